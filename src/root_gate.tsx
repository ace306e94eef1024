import { appNavigator } from './navigation/stack_navigator.ts';
import { ClientShellLazy, preloadClientShell } from './screens/shell/client_shell_lazy.tsx';
import { LegalAcceptScreenLazy } from './screens/sign_in/legal_accept_screen_lazy.tsx';
import { WelcomeScreen } from './screens/sign_in/welcome_screen.tsx';
import type { ApiClient, JsonObject } from './services/api_client.ts';
import { ApiException } from './services/api_exception.ts';
import { deferredApiClient } from './services/deferred_api_client.ts';
import { recordUnexpected } from './services/failure_text.ts';
import { AuthReturn, usableToken, type AuthLink } from './services/auth_return.ts';
import { ClientSession } from './services/client_session.ts';
import { LocalPrefs } from './services/local_prefs.ts';
import { SessionEntryClaim } from './services/session_entry_claim.ts';
import { isSessionToken, SessionStore } from './services/session_store.ts';
import { clock } from './utils/clock.ts';
import { Controller } from './utils/controller.ts';
import { isJsonObject, readText, textForm } from './utils/json_value.ts';
import { withTimeLimit } from './utils/time_limit.ts';
import { useController } from './utils/use_controller.ts';
import { LaunchFrame } from './widgets/kit/launch_frame.tsx';

export const SESSION_PROBE_LIMIT_MS = 8_000;
export const RETURN_STATUS_POLLS = 3;
export const RETURN_STATUS_PAUSE_MS = 2_000;

/** The session start-up read from the store for the first gate (null in its place when the read failed). */
interface StartupSession {
  readonly token: string | null;
}

/** Start-up's reading of the session. */
interface StartupReading {
  /** Settles with the reading once start-up is done. */
  readonly done: Promise<StartupSession | null>;
  /** Known signed out before `done`: the store was never written, or its reading found no session. */
  signedOut: boolean;
}

let startupReading: StartupReading | null = null;

/**
 * Reads the stored session for the first gate while the rest of start-up (`ready`) runs, and with a
 * session starts fetching the shell (the home and its map) as soon as it is known. Without one nothing is
 * fetched here: the welcome's own frame comes first, and the welcome asks for the ways in as it is drawn.
 * Settles once the first route is known: at once for a store never written (`storeNeverWritten`), else
 * once the reading and start-up are done, never with a failure: a failed read leaves the gate to read the
 * store again, and a failed step of start-up is logged and does not stop it. A gate made after that and
 * signed out shows the welcome in its first render.
 */
export function preloadFirstRoute(ready: Promise<unknown>, storeNeverWritten: boolean): Promise<void> {
  const session = SessionStore.readToken().then(
    (token): StartupSession => {
      if (isSessionToken(token)) preloadClientShell();
      return { token };
    },
    (error: unknown) => {
      recordUnexpected(error);
      return null;
    },
  );
  const reading: StartupReading = {
    done: Promise.all([session, ready.catch(recordUnexpected)]).then(([read]) => {
      if (foundNoSession(read)) reading.signedOut = true;
      return read;
    }),
    signedOut: storeNeverWritten,
  };
  startupReading = reading;
  return storeNeverWritten ? Promise.resolve() : reading.done.then(() => undefined);
}

/** The reading succeeded and holds no session; a failed one (null) proves nothing. */
function foundNoSession(read: StartupSession | null): boolean {
  return read !== null && !isSessionToken(read.token);
}

/** The start-up reading, once: a later gate reads the store, which may have changed since. */
function takeStartupReading(): StartupReading {
  const reading = startupReading ?? { done: Promise.resolve(null), signedOut: false };
  startupReading = null;
  return reading;
}

/** What the gate shows: no user means signed out. */
export interface GateResult {
  readonly user: JsonObject | null;
  readonly needsAcceptance: boolean;
  readonly latestVersion: string | null;
}

const SIGNED_OUT: GateResult = Object.freeze({ user: null, needsAcceptance: false, latestVersion: null });

export type GateApi = Pick<ApiClient, 'me' | 'legalCheck' | 'telegramStatus'>;

/**
 * Decides what the passenger sees first: welcome without a session, the shell at once from the cached
 * identity (the backend is asked behind it), the shell offline when the backend cannot be reached, and
 * the acceptance of new terms when the backend demands it. Return links for the pending ticket sign in.
 */
export class RootGateState extends Controller {
  /** The finished result on screen; null while `_sessionFuture` runs (the launch frame stays). */
  result: GateResult | null = null;
  get legalDeferred(): boolean {
    return this._legalDeferred;
  }

  private _legalDeferred: boolean = false;
  _entering = false;
  private _sessionFuture: Promise<GateResult> | null = null;
  private _unsubscribe: (() => void) | null = null;

  /**
   * `_startup` settles once start-up has restored what the gate relies on (the theme, the base address);
   * it carries the session start-up read, so that the store is not read a second time. Settled without a
   * session, or known signed out before, it makes the gate signed out from the start.
   */
  constructor(
    private readonly _api: GateApi = deferredApiClient,
    private readonly _authReturn: AuthReturn = AuthReturn.instance,
    private readonly _startup: StartupReading = takeStartupReading(),
  ) {
    super();
    if (_startup.signedOut) this.result = SIGNED_OUT;
  }

  override initState(): void {
    this._unsubscribe = this._authReturn.pending.subscribe(() => this._onAuthReturn());
    if (this.result === null) this._setSessionFuture(this._resolveSession());
    else this._followLateSession();
    this._onAuthReturn();
  }

  /**
   * A store taken for never written may still hold a session (one stored before the store marked its
   * writes): the reading, still running, wins when it finds one or fails, unless a session was entered
   * or ended meanwhile; a sign-in screen opened over the welcome meanwhile closes for the shell.
   */
  private _followLateSession(): void {
    const shown = Promise.resolve(SIGNED_OUT);
    this._sessionFuture = shown;
    const epoch = ClientSession.epoch;
    void this._startup.done.then((read) => {
      if (foundNoSession(read)) return;
      if (this._sessionFuture !== shown || ClientSession.epoch !== epoch || this._entering) return;
      const late: Promise<GateResult> = this._resolveSession().then((result) => {
        if (result.user !== null && this.mounted && this._sessionFuture === late)
          appNavigator.popUntilFirst();
        return result;
      });
      this._setSessionFuture(late);
    });
  }

  override dispose(): void {
    this._unsubscribe?.();
  }

  /** The acceptance screen's onAccepted. */
  onLegalAccepted(): void {
    this.setState(() => (this._legalDeferred = true));
  }

  private _setSessionFuture(future: Promise<GateResult>): void {
    this._sessionFuture = future;
    // A failed resolution counts as signed out.
    void future
      .catch(() => SIGNED_OUT)
      .then((result) => {
        if (this._sessionFuture === future) this.setState(() => (this.result = result));
      });
  }

  private _showResult(result: GateResult): void {
    this._sessionFuture = Promise.resolve(result);
    this.setState(() => {
      this._legalDeferred = false;
      this.result = result;
    });
  }

  private async _resolveSession(): Promise<GateResult> {
    const startup = await this._startup.done;
    const token = startup !== null ? startup.token : await SessionStore.readToken();
    if (!isSessionToken(token)) return SIGNED_OUT;
    preloadClientShell();
    const { name, phone } = await SessionStore.readProfile();
    if (name === '' && phone === '') return this._probeSession(token);
    const epoch = ClientSession.epoch;
    void this._probeSession(token).then(
      // A session entered or ended meanwhile is no longer the one this probe was asked about.
      (result) => (ClientSession.epoch === epoch ? this._onWarmProbe(result) : undefined),
      () => {
        // Only the store can fail here; the cached identity simply stays on screen.
      },
    );
    return { user: { name, phone }, needsAcceptance: false, latestVersion: null };
  }

  /** The probe stores and clears only while no other session was entered or ended since it started. */
  private async _probeSession(token: string): Promise<GateResult> {
    const epoch = ClientSession.epoch;
    try {
      const legal = this._api.legalCheck({ token }).catch((): JsonObject => ({}));
      const [me, legalReply] = await withTimeLimit(
        Promise.all([this._api.me({ token }), legal]),
        SESSION_PROBE_LIMIT_MS,
        'session probe',
      );
      const user = me['user'];
      if (user !== undefined && user !== null && !isJsonObject(user))
        throw new TypeError('"user" is not an object');
      if (isJsonObject(user) && ClientSession.epoch === epoch)
        await SessionStore.saveProfile(readText(user, 'name'), readText(user, 'phone'));
      const latest = legalReply['latest_version'];
      return {
        user: isJsonObject(user) ? user : null,
        needsAcceptance: legalReply['needs_acceptance'] === true,
        latestVersion: latest === undefined || latest === null ? null : textForm(latest),
      };
    } catch (error) {
      if (error instanceof ApiException && error.isAuthRejection) {
        if (ClientSession.epoch === epoch) await SessionStore.clear();
        return SIGNED_OUT;
      }
      return this._offlineGateResult();
    }
  }

  private async _offlineGateResult(): Promise<GateResult> {
    const { name, phone } = await SessionStore.readProfile();
    return { user: { name, phone }, needsAcceptance: false, latestVersion: null };
  }

  async _onWarmProbe(result: GateResult): Promise<void> {
    if (!this.mounted) return;
    if (result.user === null) {
      // Logout and the stores it empties ride with the shell, which is on its way by now.
      const { ClientSessionActions } = await import('./services/client_session_actions.ts');
      await ClientSessionActions.logout(this);
      return;
    }
    if (result.needsAcceptance && result.latestVersion !== null) {
      appNavigator.popUntilFirst();
      this._showResult(result);
    }
  }

  private _onAuthReturn(): void {
    const link = this._authReturn.consume();
    if (link !== null && !this._entering) void this._enterFromReturn(link);
  }

  private async _enterFromReturn(link: AuthLink): Promise<void> {
    await this._startup.done;
    const pending = await LocalPrefs.pendingAuthTicket();
    if (!this.mounted || this._entering || !AuthReturn.isOwnReturn(link, pending)) return;
    const ticket = AuthReturn.ticketOf(link) ?? '';
    let token = AuthReturn.tokenOf(link);
    for (let poll = 0; token === null && poll < RETURN_STATUS_POLLS; poll += 1) {
      if (poll > 0) await clock.delay(RETURN_STATUS_PAUSE_MS);
      if (!this.mounted || this._entering) return;
      token = await this._api
        .telegramStatus({ ticket })
        .then((reply) => usableToken(readText(reply, 'session_token')))
        .catch(() => null);
    }
    // Without a token nothing happens; an open sign-in screen goes on polling by itself.
    if (token !== null && this.mounted && !this._entering) await this._enterFromDeepLink(token);
  }

  private async _enterFromDeepLink(token: string): Promise<void> {
    if (this._entering || !SessionEntryClaim.claim()) return;
    this._entering = true;
    try {
      await SessionStore.saveToken(token);
    } catch {
      // A session that cannot be stored is not entered; a later link may try again.
      this._entering = false;
      SessionEntryClaim.release();
      return;
    }
    void LocalPrefs.clearPendingAuthTicket();
    if (!this.mounted) return;
    const result = await this._probeSession(token);
    if (!this.mounted) return;
    if (result.user === null) {
      this._entering = false;
      SessionEntryClaim.release();
      return;
    }
    appNavigator.popUntilFirst();
    this._showResult(result);
  }
}

export type GatePage = 'waiting' | 'welcome' | 'legal' | 'shell';

/** Which page the gate shows for its state. */
export function gatePageOf(state: Pick<RootGateState, 'result' | 'legalDeferred'>): GatePage {
  const result = state.result;
  if (result === null) return 'waiting';
  if (result.user === null) return 'welcome';
  if (result.needsAcceptance && !state.legalDeferred && result.latestVersion !== null) return 'legal';
  return 'shell';
}

/** The application's home page. */
export function RootGate() {
  const state = useController(() => new RootGateState());
  const user = state.result?.user ?? {};
  switch (gatePageOf(state)) {
    case 'waiting':
      return <LaunchFrame />;
    case 'welcome':
      return <WelcomeScreen />;
    case 'legal':
      return (
        <LegalAcceptScreenLazy
          latestVersion={state.result?.latestVersion ?? ''}
          onAccepted={() => state.onLegalAccepted()}
        />
      );
    case 'shell':
      return <ClientShellLazy launching name={readText(user, 'name')} phone={readText(user, 'phone')} />;
  }
}
