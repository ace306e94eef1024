/*
 * Has the user confirm the invitation's phone through Telegram and then opens the profile step
 * with the registration token. The base state runs the confirmation and calls the overrides here
 * for what is specific to registration. A token can come from the verification reply or from a
 * return link, and both routes end in `_enterRegistration`, which lets just the first one through.
 * The component switches between the start button and the waiting actions by `waiting`.
 */
import { clientPushKesto } from '../../navigation/client_push.ts';
import type { JsonObject } from '../../services/api_client.ts';
import { AuthReturn, usableToken, type AuthLink } from '../../services/auth_return.ts';
import { LocalPrefs } from '../../services/local_prefs.ts';
import { useController } from '../../utils/use_controller.ts';
import { ClientAuthHint, ClientAuthScreen, ClientAuthSpacer } from './client_auth_kit.tsx';
import { ProfileScreen } from './profile_screen.tsx';
import {
  TelegramConfirmationSpinner,
  TelegramStartButton,
  TelegramWaitingActions,
} from './telegram_confirmation_view.tsx';
import {
  defaultConfirmationDeps,
  TelegramConfirmationState,
  type ConfirmationDeps,
} from './telegram_confirmation.ts';

const WAIT_HINT = 'Не получили подтверждение. Откройте Telegram ещё раз.';
const WAITING_SUBTITLE = 'В Telegram нажмите «Поделиться номером», затем «Открыть Velmio».';

/** "+", a "•" for every character but the last four, then those four; a short phone as it is. */
export function maskedPhone(phone: string): string {
  // Without this guard a phone of under four characters would give `repeat` a negative count,
  // which throws a RangeError.
  if (phone.length < 4) return phone;
  // For "79997654321", 11 characters, this gives "+", seven dots and "4321". A phone of exactly
  // four characters gets no dots, just the "+" in front.
  return `+${'•'.repeat(phone.length - 4)}${phone.slice(-4)}`;
}

/**
 * Both arguments are strings, so swapping them would compile; the invitation code comes first.
 */
export type OpenProfile = (inviteCode: string, registrationToken: string) => void;

/** Confirms the invitation's phone in the Telegram bot; the backend answers with a registration token. */
export class PhoneConfirmScreenState extends TelegramConfirmationState {
  /** The registration token was taken; no more checks run. */
  entered = false;

  constructor(
    readonly phone: string,
    readonly inviteCode: string,
    deps: ConfirmationDeps = defaultConfirmationDeps(),
    private readonly _openProfile: OpenProfile = (code, token) =>
      void clientPushKesto(<ProfileScreen inviteCode={code} registrationToken={token} />, 'ProfileScreen'),
  ) {
    super(
      {
        purpose: 'register',
        startRejection: 'notice',
        ticketErrorDropsTicket: false,
        returnRearmsHint: false,
        takesPendingLinkAtOpen: false,
      },
      deps,
    );
  }

  get maskedPhone(): string {
    return this._maskedPhone;
  }

  private get _maskedPhone(): string {
    return maskedPhone(this.phone);
  }

  protected get _startPhone(): string {
    return this.phone;
  }

  /**
   * The phone is fixed by the constructor, so there is no input to wait for before starting.
   */
  protected get _canStart(): boolean {
    return true;
  }

  protected get _isEntering(): boolean {
    return this.entered;
  }

  protected async _onVerified(reply: JsonObject): Promise<void> {
    const value = reply['registration_token'];
    // The reply is untyped JSON: a missing field, a number or an object becomes null here and is
    // handled like an unusable token.
    const token = usableToken(typeof value === 'string' ? value : null);
    // Without a usable token the checks have stopped and the waiting view stays.
    if (token !== null) this._enterRegistration(token);
  }

  protected _returnTokenOf(link: AuthLink): string | null {
    return AuthReturn.registrationTokenOf(link);
  }

  protected async _enterWithReturnToken(token: string): Promise<void> {
    this._enterRegistration(token);
  }

  private _enterRegistration(token: string): void {
    // A reply and a return link may both deliver a token; the second finds `entered` set and
    // stops, so the profile is not pushed twice. A token that arrives after the screen is gone is
    // dropped too.
    if (this.entered || !this.mounted) return;
    // Set before the steps below, with no await in between, so no other delivery can slip past the
    // guard.
    this.entered = true;
    this._cancelTimers();
    // The pending ticket has served its purpose once a token is held. Clearing it is not awaited,
    // so the profile opens without waiting for storage.
    void LocalPrefs.clearPendingAuthTicket();
    this._openProfile(this.inviteCode, token);
  }
}

export function PhoneConfirmScreen({ phone, inviteCode }: { phone: string; inviteCode: string }) {
  const state = useController(() => new PhoneConfirmScreenState(phone, inviteCode));
  const subtitle = state.waiting
    ? WAITING_SUBTITLE
    : `Подтвердим ${state.maskedPhone} через Telegram. Нажмите кнопку — откроется бот Velmio.`;
  return (
    <ClientAuthScreen title="Подтверждение номера" subtitle={subtitle}>
      <ClientAuthSpacer />
      {state.waiting ? (
        <>
          {state.hintShown ? <ClientAuthHint text={WAIT_HINT} /> : null}
          <TelegramWaitingActions state={state} />
        </>
      ) : (
        <TelegramStartButton state={state} enabled />
      )}
      <TelegramConfirmationSpinner state={state} />
    </ClientAuthScreen>
  );
}
