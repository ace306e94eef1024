/*
 * Signs an existing client in with a phone number confirmed through Telegram. The state class
 * gives TelegramConfirmationState the composed number, its validity and the entry step through
 * protected overrides. A verified reply and a token from a return link both end in _enter, which
 * refuses other roles, saves the session and only then hands over to the injected enterSession.
 * The component shows the number form or the waiting view depending on state.waiting.
 */
import { RUSSIA, type PhoneCountry } from '../../phone_country.ts';
import type { JsonObject } from '../../services/api_client.ts';
import { AuthReturn, usableToken, type AuthLink } from '../../services/auth_return.ts';
import { LocalPrefs } from '../../services/local_prefs.ts';
import { SessionEntryClaim } from '../../services/session_entry_claim.ts';
import { SessionStore } from '../../services/session_store.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { asJsonObject, isJsonObject, readText } from '../../utils/json_value.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { Notifier } from '../../utils/notifier.ts';
import { useController } from '../../utils/use_controller.ts';
import {
  ClientAuthError,
  ClientAuthHint,
  ClientAuthPhoneField,
  ClientAuthScreen,
  ClientAuthSpacer,
  ClientAuthTextLink,
} from './client_auth_kit.tsx';
import { enterSessionGated } from './session_entry.tsx';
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
import { recordUnexpected } from '../../services/failure_text.ts';

export const DRIVER_ACCOUNT_NOTICE =
  'Этот номер не зарегистрирован как клиент. Войдите в приложение водителя.';
export const SESSION_SAVE_FAILED = 'Не удалось сохранить сессию. Повторите вход.';
const ENTRY_SUBTITLE = 'Введите номер телефона. Дальше откроется Telegram — ничего копировать не нужно.';
const WAITING_SUBTITLE = 'В Telegram нажмите «Поделиться номером» внизу чата. Затем «Открыть Velmio».';
const WAIT_HINT =
  'В Telegram нет кнопки? Откройте Telegram ещё раз — бот пришлёт «Поделиться номером». Или измените номер.';

export type EnterSession = (
  context: MountedContext,
  name: string,
  phone: string,
  token: string,
) => Promise<void>;

/** Sign-in of an existing account with a phone number confirmed in the Telegram bot. */
export class ClientLoginScreenState extends TelegramConfirmationState {
  /** The national digits of the number. */
  readonly phoneController = new Notifier<string>('');
  country: PhoneCountry = RUSSIA;
  /**
   * True from the moment a session starts being saved. It goes back to false only when saving
   * fails, so after a successful save any later reply or return link is ignored.
   */
  entering = false;

  constructor(
    deps: ConfirmationDeps = defaultConfirmationDeps(),
    private readonly _enterSession: EnterSession = enterSessionGated,
  ) {
    super(
      {
        purpose: 'login',
        startRejection: 'field',
        ticketErrorDropsTicket: true,
        returnRearmsHint: true,
        takesPendingLinkAtOpen: true,
      },
      deps,
    );
  }

  /**
   * Composed anew on each read from the country and the national digits, so a change of either
   * takes effect without a stored full number to keep in step.
   */
  private get _phone(): string {
    return this.country.compose(this.phoneController.value);
  }

  get phoneValid(): boolean {
    return this._phoneValid;
  }

  /**
   * One check feeds both the start button, through phoneValid, and the inherited start, through
   * _canStart, so the two cannot disagree.
   */
  private get _phoneValid(): boolean {
    return this.country.isValidNational(this.phoneController.value);
  }

  protected get _startPhone(): string {
    return this._phone;
  }

  protected get _canStart(): boolean {
    return this._phoneValid;
  }

  protected get _isEntering(): boolean {
    return this.entering;
  }

  protected _onVerified(reply: JsonObject): Promise<void> {
    return this._enter(reply);
  }

  protected _returnTokenOf(link: AuthLink): string | null {
    return AuthReturn.tokenOf(link);
  }

  protected _enterWithReturnToken(token: string): Promise<void> {
    return this._enterWithToken(token);
  }

  /**
   * Order matters here: the role is checked before anything is stored, the claim is taken before
   * the writes, and navigation comes after both writes have finished.
   */
  private async _enter(reply: JsonObject): Promise<void> {
    if (this.entering) return;
    const token = usableToken(readText(reply, 'session_token'));
    // A missing or malformed user becomes an empty object, so the reads below need no null checks.
    const user = isJsonObject(reply['user']) ? asJsonObject(reply['user']) : {};
    // Without a usable token the method leaves quietly: nothing is stored and the waiting view
    // stays as it was.
    if (token === null) return;
    const role = user['role'];
    // Only a role that is present and differs from 'client' is refused. A user of { role: 'driver'
    // } stops here, while {} or { role: null } goes on.
    if (role !== undefined && role !== null && readText(user, 'role') !== 'client') {
      // Awaited, but a failure is swallowed, so the refusal below still reaches the passenger when
      // the logout request does not get through.
      await this.deps.api.logout({ token }).catch(() => {
        // The refused account's token is dropped here either way; it is never stored.
      });
      // Brings the number form back; the typed number is not touched here.
      this.setState(() => {
        this.waiting = false;
        this.hintShown = false;
      });
      if (this.mounted) showClientNotice(DRIVER_ACCOUNT_NOTICE);
      return;
    }
    // Taken after the role check, so a refused account does not use it up. When the claim is
    // denied, nothing is written and no navigation starts.
    if (!SessionEntryClaim.claim()) return;
    // On the accepted path no await lies between the check at the top and this line, so two
    // replies arriving close together cannot both get past it.
    this.entering = true;
    const name = readText(user, 'name');
    const phone = readText(user, 'phone');
    try {
      // Both writes share one try: if either fails, the whole sign-in counts as failed and the app
      // is not entered.
      await SessionStore.saveToken(token);
      await SessionStore.saveProfile(name, phone);
    } catch (error) {
      recordUnexpected(error);
      // Whatever the store's failure, the session cannot be kept: the passenger signs in again.
      this.entering = false;
      if (this.mounted) {
        this._reset();
        showClientNotice(SESSION_SAVE_FAILED);
      }
      return;
    }
    void LocalPrefs.clearPendingAuthTicket();
    // If the screen went away during the writes, the session stays saved but nothing is navigated
    // from here.
    if (this.mounted) await this._enterSession(this, name, phone, token);
  }

  /** A return link's token: entered without the role check, with an empty name and phone. */
  private async _enterWithToken(token: string): Promise<void> {
    if (this.entering) return;
    // Comes after the entering check, so an entry already under way keeps its timers untouched.
    this._cancelTimers();
    await this._enter({ session_token: token, user: {} });
  }

  onPhoneChanged(): void {
    return this._onPhoneChanged();
  }

  private _onPhoneChanged(): void {
    // The shown error concerned the previous input. The same setState redraws the screen, which
    // re-evaluates phoneValid for the start button.
    this.setState(() => (this.error = null));
  }

  onCountryChanged(country: PhoneCountry): void {
    return this._onCountryChanged(country);
  }

  private _onCountryChanged(country: PhoneCountry): void {
    this.setState(() => (this.country = country));
  }
}

export function ClientLoginScreen() {
  const state = useController(() => new ClientLoginScreenState());
  return (
    <ClientAuthScreen title="Вход" subtitle={state.waiting ? WAITING_SUBTITLE : ENTRY_SUBTITLE}>
      {state.waiting ? (
        <>
          {state.error !== null ? (
            <div style={{ marginBottom: 12 }}>
              <ClientAuthError text={state.error} />
            </div>
          ) : null}
          {state.hintShown ? <ClientAuthHint text={WAIT_HINT} /> : null}
          <ClientAuthSpacer />
          <TelegramWaitingActions state={state} />
          <ClientAuthTextLink label="Изменить номер" onTap={() => state.reset()} />
        </>
      ) : (
        <>
          <ClientAuthPhoneField
            controller={state.phoneController}
            country={state.country}
            onCountryChanged={(country) => state.onCountryChanged(country)}
            onChanged={() => state.onPhoneChanged()}
          />
          {state.error !== null ? (
            <div style={{ marginTop: 12 }}>
              <ClientAuthError text={state.error} />
            </div>
          ) : null}
          <ClientAuthSpacer />
          <TelegramStartButton state={state} enabled={state.phoneValid} />
        </>
      )}
      <TelegramConfirmationSpinner state={state} />
    </ClientAuthScreen>
  );
}
