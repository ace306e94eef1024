/*
 * Takes a six-character invitation code, has the server verify it and opens the phone confirmation
 * screen with the phone from the reply. The text lives in a Notifier shared with the code field,
 * while validity is derived from it on each render. Submitting from the keyboard and tapping the
 * button lead to the same _submit, which does its own checks.
 */
import { clientPushKesto } from '../../navigation/client_push.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { deferredApiClient } from '../../services/deferred_api_client.ts';
import { failureText } from '../../services/failure_text.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { Controller } from '../../utils/controller.ts';
import { Notifier } from '../../utils/notifier.ts';
import { useController } from '../../utils/use_controller.ts';
import { ClientKestoInkButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import {
  ClientAuthCodeField,
  ClientAuthScreen,
  ClientAuthSpacer,
  ClientAuthSpinner,
} from './client_auth_kit.tsx';
import { PhoneConfirmScreen } from './phone_confirm_screen.tsx';

export const CODE_LENGTH = 6;
export const CODE_CHECK_FAILED = 'Не удалось проверить код. Проверьте соединение.';

export class CodeEntryScreenState extends Controller {
  get controller(): Notifier<string> {
    return this._controller;
  }

  private readonly _controller: Notifier<string> = new Notifier<string>('');
  busy = false;

  /**
   * Both the API call and the navigation are parameters with defaults, so the submit flow can run
   * without a network or a real screen push.
   */
  constructor(
    private readonly _api: Pick<ApiClient, 'verifyInvite'> = deferredApiClient,
    private readonly _openConfirmation: (phone: string, code: string) => void = (phone, code) =>
      void clientPushKesto(<PhoneConfirmScreen phone={phone} inviteCode={code} />, 'PhoneConfirmScreen'),
  ) {
    super();
  }

  get valid(): boolean {
    return this._valid;
  }

  private get _valid(): boolean {
    // Spaces around the code do not count: ' 123456 ' is 8 characters long but trims to 6 and
    // passes.
    return this._controller.value.trim().length === CODE_LENGTH;
  }

  onChanged(): void {
    return this._onChanged();
  }

  private _onChanged(): void {
    // Nothing is stored here; the redraw alone lets the button pick up the new validity.
    this.setState();
  }

  submit(): Promise<void> {
    return this._submit();
  }

  private async _submit(): Promise<void> {
    // Needed even though the button is disabled in these states, because the field's onSubmitted
    // calls submit without looking at either.
    if (!this._valid || this.busy) return;
    this.setState(() => (this.busy = true));
    const code = this._controller.value.trim();
    try {
      const reply = await this._api.verifyInvite({ code });
      // The passenger may have left during the request; a late reply must not push a screen over
      // wherever they are now.
      if (!this.mounted) return;
      const phone = reply['phone'];
      // Caught just below, so a reply without a phone ends in a notice like a failed request, and
      // no confirmation screen opens.
      if (typeof phone !== 'string') throw new TypeError('no "phone" in the invitation');
      this._openConfirmation(phone, code);
    } catch (error) {
      this._showError(failureText(error, CODE_CHECK_FAILED));
    } finally {
      // Runs after success too, so the button works again if the passenger comes back from the
      // confirmation screen.
      this.setState(() => (this.busy = false));
    }
  }

  private _showError(text: string): void {
    if (this.mounted) showClientNotice(text);
  }
}

export function CodeEntryScreen() {
  const state = useController(() => new CodeEntryScreenState());
  return (
    <ClientAuthScreen title="Ввод кода" subtitle="Введите 6-значный код приглашения.">
      <ClientAuthCodeField
        controller={state.controller}
        length={CODE_LENGTH}
        onChanged={() => state.onChanged()}
        onSubmitted={() => void state.submit()}
      />
      <ClientAuthSpacer />
      <ClientKestoInkButton
        label="Далее"
        onTap={state.valid && !state.busy ? () => void state.submit() : null}
      />
      {state.busy ? <ClientAuthSpinner /> : null}
    </ClientAuthScreen>
  );
}
