/*
 * Collects the user's name and consent, registers them with the invitation code and registration
 * token, and replaces the navigation stack with the application shell. The inputs write into the
 * controller, whose `canSubmit` decides whether the button has a tap handler. Submitting then runs
 * in a fixed order: request, token check, storing the session, opening the shell. A failure along
 * the way becomes a notice and leaves the form filled in for another try.
 */
import { clientPushAndRemoveUntil } from '../../navigation/client_push.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { deferredApiClient } from '../../services/deferred_api_client.ts';
import { failureText } from '../../services/failure_text.ts';
import { openLazily } from '../../services/lazy_open.ts';
import { usableToken } from '../../services/auth_return.ts';
import { SessionStore } from '../../services/session_store.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { Controller } from '../../utils/controller.ts';
import { isJsonObject, readText } from '../../utils/json_read.ts';
import { useController } from '../../utils/use_controller.ts';
import { ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { OrderEditInputDecoration } from '../../widgets/kit/order_edit_controls.tsx';
import {
  ClientAuthCheckbox,
  ClientAuthScreen,
  ClientAuthSpacer,
  ClientAuthSpinner,
} from './client_auth_kit.tsx';
import { ClientShellLazy, preloadClientShell } from '../shell/client_shell_lazy.tsx';
import { CLIENT_SHELL_KEY } from './session_entry.tsx';

export const REGISTRATION_FAILED = 'Не удалось завершить регистрацию. Проверьте соединение.';
const CONSENT_TEXT =
  'Я принимаю условия Пользовательского соглашения и даю согласие на обработку персональных данных';

/**
 * Receives the name and phone taken from the registration reply, not the text typed into the form.
 */
export type OpenShell = (name: string, phone: string) => void;

export class ProfileScreenState extends Controller {
  name = '';
  consent = false;
  busy = false;

  constructor(
    private readonly _inviteCode: string,
    private readonly _registrationToken: string,
    private readonly _api: Pick<ApiClient, 'register'> = deferredApiClient,
    private readonly _openShell: OpenShell = (name, phone) =>
      clientPushAndRemoveUntil(<ClientShellLazy name={name} phone={phone} />, CLIENT_SHELL_KEY),
  ) {
    super();
  }

  override initState(): void {
    // The shell follows this screen; its code arrives while the name is typed.
    preloadClientShell();
  }

  get canSubmit(): boolean {
    return this._canSubmit;
  }

  /**
   * A name of spaces alone does not count. Including `busy` makes this one condition serve both as
   * the button's state and as the lock against a second submission.
   */
  private get _canSubmit(): boolean {
    return this.name.trim() !== '' && this.consent && !this.busy;
  }

  onNameChanged(name: string): void {
    return this._onNameChanged(name);
  }

  private _onNameChanged(name: string): void {
    this.setState(() => (this.name = name));
  }

  onConsentChanged(consent: boolean): void {
    return this._onConsentChanged(consent);
  }

  private _onConsentChanged(consent: boolean): void {
    this.setState(() => (this.consent = consent));
  }

  finish(): Promise<void> {
    return this._finish();
  }

  /**
   * Errors do not escape from the request, token or storage steps: they are caught and shown, so
   * callers may drop the promise.
   */
  private async _finish(): Promise<void> {
    // Checked again here because a second tap can arrive before the button has been rendered
    // without its handler.
    if (!this._canSubmit) return;
    // Set before the first await, so a second call made in the same turn already fails the check
    // above and sends nothing.
    this.setState(() => (this.busy = true));
    try {
      const reply = await this._api.register({
        inviteCode: this._inviteCode,
        legalAccepted: this.consent,
        name: this.name.trim(),
        registrationToken: this._registrationToken,
      });
      const value = reply['session_token'];
      const token = usableToken(typeof value === 'string' ? value : null);
      // Thrown inside the `try` so that a reply without a usable token takes the same path as a
      // failed request: the notice appears and nothing is stored.
      if (token === null) throw new TypeError('no usable "session_token" in the registration');
      // A missing or malformed `client` does not fail the registration; the two reads below simply
      // run on an empty object.
      const client = isJsonObject(reply['client']) ? reply['client'] : {};
      const name = readText(client, 'name');
      const phone = readText(client, 'phone');
      // The session is stored before the shell opens, so a storage error ends in the `catch` and
      // the shell stays closed.
      await SessionStore.saveToken(token);
      await SessionStore.saveProfile(name, phone);
      // This check comes after the saves: a user who leaves during the request still keeps the
      // session, but the shell is not forced on them.
      if (!this.mounted) return;
      this._openShell(name, phone);
    } catch (error) {
      this._showError(failureText(error, REGISTRATION_FAILED));
    } finally {
      // Runs after success, failure and the early return alike. After a failure it makes the
      // button usable again, as name and consent were not touched.
      this.setState(() => (this.busy = false));
    }
  }

  private _showError(text: string): void {
    // A failure that arrives after the screen has closed is not shown over whatever page came
    // next.
    if (this.mounted) showClientNotice(text);
  }
}

/** The documents the registration links to: slug and title. */
const REGISTRATION_DOCUMENTS = [
  ['terms_of_service', 'Пользовательское соглашение'],
  ['privacy_policy', 'Политика конфиденциальности'],
] as const;

// The document opener comes with the tap on a link: the screen's first frame does without it.
const openDocument = (slug: string, title: string): void =>
  void openLazily(
    () => import('./open_legal_document.tsx'),
    ({ openLegalDocument }) => openLegalDocument(slug, title),
  );

export function ProfileScreen({
  inviteCode,
  registrationToken,
}: {
  inviteCode: string;
  registrationToken: string;
}) {
  // The controller owns the form values, so the input and the checkbox below are controlled by it
  // and change through its handlers.
  const state = useController(() => new ProfileScreenState(inviteCode, registrationToken));
  return (
    <ClientAuthScreen title="Профиль" subtitle="Как к вам обращаться?">
      <OrderEditInputDecoration>
        <input
          value={state.name}
          onChange={(event) => state.onNameChanged(event.currentTarget.value)}
          placeholder="Имя"
          autoCapitalize="words"
          autoComplete="given-name"
          autoFocus
          aria-label="Имя"
          style={{ fontSize: 18, fontWeight: 600 }}
        />
      </OrderEditInputDecoration>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 16 }}>
        {REGISTRATION_DOCUMENTS.map(([slug, title]) => (
          <button
            key={slug}
            type="button"
            className="app-text-button"
            onClick={() => openDocument(slug, title)}
          >
            {title}
          </button>
        ))}
      </div>
      <ClientAuthCheckbox checked={state.consent} onChange={(consent) => state.onConsentChanged(consent)}>
        {CONSENT_TEXT}
      </ClientAuthCheckbox>
      <ClientAuthSpacer />
      <ClientKestoLimeButton
        label="Завершить регистрацию"
        onTap={state.canSubmit ? () => void state.finish() : null}
      />
      {state.busy ? <ClientAuthSpinner /> : null}
    </ClientAuthScreen>
  );
}
