/*
 * Drives the state classes of the login and phone confirmation screens without rendering, on a
 * mocked API, an in-memory secure store and fake time. A test sets the API's replies, opens a
 * screen, usually calls start(), and moves the clock with settle() so that the status checks run.
 * It then reads the screen's fields, the stored values, the recorded entries and the notices. The
 * shared variables are rebuilt before each test, and the opened screen is kept in one of them so
 * that the clean-up can detach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecureStore } from '../../platform/secure_store.ts';
import { MemorySecureStore } from '../../platform/secure_store_fake.ts';
import { TOKEN_CASES } from '../../dev/token_cases.ts';
import { ApiClient, type JsonObject } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { AuthReturn } from '../../services/auth_return.ts';
import { SessionEntryClaim } from '../../services/session_entry_claim.ts';
import * as notice from '../../widgets/kit/client_notice_overlay.ts';
import { ClientLoginScreenState, DRIVER_ACCOUNT_NOTICE } from './client_login_screen.tsx';
import type { ConfirmationApi } from './telegram_confirmation.ts';
import { PhoneConfirmScreenState } from './phone_confirm_screen.tsx';

/**
 * Used for a request that stays unanswered for the whole test.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

let store: MemorySecureStore;
let api: {
  telegramStart: ReturnType<typeof vi.fn>;
  telegramStatus: ReturnType<typeof vi.fn>;
  telegramLocalConfirm: ReturnType<typeof vi.fn>;
  logout: ReturnType<typeof vi.fn>;
  warmup: ReturnType<typeof vi.fn>;
};
let authReturn: AuthReturn;
/**
 * One [name, phone, token] triple per entry into the session, so its length also shows that nobody
 * entered twice.
 */
let entered: Array<[string, string, string]>;
let notices: ReturnType<typeof vi.spyOn>;
let screen: ClientLoginScreenState | PhoneConfirmScreenState;

/**
 * Callbacks waiting for the first frame. Nothing runs them by itself; a test calls them to play
 * the paint.
 */
let paints: Array<() => void>;

/**
 * A function rather than a constant, because `api` and `authReturn` get new values before each
 * test and must be read when the screen is opened.
 */
const deps = () => ({
  api: api as unknown as ConfirmationApi,
  authReturn,
  openBot: async () => true,
  afterPaint: (run: () => void) => {
    paints.push(run);
    // Cancelling takes the callback out of the queue, so a screen closed before its first frame
    // leaves nothing to run.
    return () => (paints = paints.filter((queued) => queued !== run));
  },
});

/**
 * Opens the login with a ten-digit number already typed, and records entries instead of
 * navigating.
 */
function openLogin(): ClientLoginScreenState {
  const login = new ClientLoginScreenState(deps(), async (_context, name, phone, token) => {
    entered.push([name, phone, token]);
  });
  screen = login;
  login.attach();
  login.phoneController.set('9991234567');
  return login;
}

/**
 * With 0 it runs the promise chains and the timers already due without moving the clock; a larger
 * value also lets the status checks in that span fire.
 */
const settle = (ms = 0): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

beforeEach(() => {
  // Date and performance are faked along with the timers, so code that measures elapsed time sees
  // the same clock that the tests advance.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'],
  });
  vi.advanceTimersByTime(60_000);
  store = new MemorySecureStore();
  // The store is set for the whole module, so it has to be in place before a screen opens and
  // reads its pending ticket.
  setSecureStore(store);
  api = {
    telegramStart: vi.fn(async (): Promise<JsonObject> => ({ local_confirm: false })),
    telegramStatus: vi.fn(async (): Promise<JsonObject> => ({ status: 'pending' })),
    telegramLocalConfirm: vi.fn(async () => ({})),
    logout: vi.fn(async () => {}),
    warmup: vi.fn(async () => {}),
  };
  authReturn = new AuthReturn();
  paints = [];
  entered = [];
  // The spy keeps the overlay from being drawn and records the texts.
  notices = vi.spyOn(notice, 'showClientNotice').mockImplementation(() => {});
});

afterEach(() => {
  // The read limit belongs to the ApiClient class, not to an instance, so the one set by the
  // rate-limit test would hold back the checks of the tests after it.
  ApiClient.clearReadsLimited();
  // Some tests have detached the screen already, so a second detach must do no harm. It comes
  // before the real timers return, while the screen's own timers are still the fake ones.
  screen.detach();
  // A claim outlives the screen that made it; left in place, it could turn away the entry expected
  // by the next test.
  SessionEntryClaim.release();
  notices.mockRestore();
  vi.useRealTimers();
});

describe('ClientLoginScreen', () => {
  it('warms the backend up only after its first frame, and not at all when closed before it', async () => {
    openLogin();
    expect(api.warmup).not.toHaveBeenCalled();
    for (const run of paints) run();
    expect(api.warmup).toHaveBeenCalledTimes(1);
    screen.detach();
    paints = [];
    // Closed before its frame: the queue is empty again and the warm-up count stays at the one
    // from the first screen.
    openLogin().detach();
    expect(paints).toEqual([]);
    expect(api.warmup).toHaveBeenCalledTimes(1);
  });

  it('keeps waiting after a "TIMEOUT" start and asks the status at once and every 1.5 s', async () => {
    // A start that timed out may still have reached the backend, so this code alone keeps the
    // screen waiting; the next test shows another code ending the wait.
    api.telegramStart.mockRejectedValue(new ApiException('TIMEOUT', 'долго'));
    const login = openLogin();
    login.start();
    await settle();
    expect(login.waiting).toBe(true);
    expect(login.polling).toBe(true);
    expect(api.telegramStatus).toHaveBeenCalledTimes(1);
    await settle(1_500 * 3);
    // One check at 0 ms and three more at 1,500, 3,000 and 4,500 ms.
    expect(api.telegramStatus).toHaveBeenCalledTimes(4);
    // The typed 9991234567 goes out with the country's 7 in front.
    expect(api.telegramStart).toHaveBeenCalledWith({
      phone: '79991234567',
      purpose: 'login',
      ticket: login.ticket,
    });
    expect(store.values.get('auth_pending_ticket_v1')).toBe(login.ticket);
  });

  it('returns to the number with the message under the field for another start failure', async () => {
    api.telegramStart.mockRejectedValue(new ApiException('CLIENT_NOT_FOUND', 'Номер не зарегистрирован.'));
    const login = openLogin();
    login.start();
    // Two check intervals pass, which would show up as status calls if polling had started.
    await settle(3_000);
    expect(login.waiting).toBe(false);
    expect(login.ticket).toBeNull();
    expect(login.error).toBe('Номер не зарегистрирован.');
    expect(api.telegramStatus).not.toHaveBeenCalled();
    expect(notices).not.toHaveBeenCalled();
    // Editing the number clears the message that belonged to the old one.
    login.onPhoneChanged();
    expect(login.error).toBeNull();
  });

  it('drops a late start reply after "Изменить номер"', async () => {
    let reply: (value: JsonObject) => void = () => {};
    // Holds the start reply open so that it can arrive after the reset below.
    api.telegramStart.mockImplementation(() => new Promise<JsonObject>((resolve) => (reply = resolve)));
    const login = openLogin();
    login.start();
    await settle();
    login.reset();
    // The reply belongs to an abandoned attempt: neither its offer to confirm without Telegram nor
    // its bot link may reach the screen, and it must not start the checks.
    reply({ local_confirm: true, bot_url: 'https://t.me/other_bot' });
    await settle(5_000);
    expect(login.localConfirmOffered).toBe(false);
    expect(login.botLink).toBeNull();
    expect(login.polling).toBe(false);
    expect(api.telegramStatus).not.toHaveBeenCalled();
    expect(login.phoneController.value).toBe('9991234567');
  });

  it('logs out a verified driver account with its notice and stores nothing', async () => {
    api.telegramStatus.mockResolvedValue({
      status: 'verified',
      session_token: 'st_driver_0123456789abcdef',
      user: { name: 'Алексей', phone: '79160000001', role: 'driver' },
    });
    const login = openLogin();
    login.start();
    // Covers the check at once and two more intervals, so the single status call below proves that
    // polling stopped.
    await settle(3_000);
    expect(api.logout).toHaveBeenCalledWith({ token: 'st_driver_0123456789abcdef' });
    expect(notices).toHaveBeenCalledWith(DRIVER_ACCOUNT_NOTICE);
    expect(login.waiting).toBe(false);
    expect(store.values.has('session_token')).toBe(false);
    expect(entered).toEqual([]);
    expect(api.telegramStatus).toHaveBeenCalledTimes(1);
  });

  it('enters a verified client once and clears the pending ticket', async () => {
    api.telegramStatus.mockResolvedValue({
      status: 'verified',
      session_token: 'st_anna_0123456789abcdef',
      user: { name: 'Анна', phone: '79991234567', role: 'client' },
    });
    const login = openLogin();
    login.start();
    await settle(3_000);
    // Exactly one entry, although the clock ran on for 3 s after the first verified reply.
    expect(entered).toEqual([['Анна', '79991234567', 'st_anna_0123456789abcdef']]);
    expect(store.values.get('session_token')).toBe('st_anna_0123456789abcdef');
    expect(store.values.has('auth_pending_ticket_v1')).toBe(false);
  });

  // Each case holds a description for the title, the token, and whether the token counts as
  // usable.
  it.each(TOKEN_CASES)(
    'sends back or keeps a verified driver token with %s only when usable',
    async (_case, token, usable) => {
      api.telegramStatus.mockResolvedValue({
        status: 'verified',
        session_token: token,
        user: { name: 'Анна', phone: '79991234567', role: 'driver' },
      });
      const login = openLogin();
      login.start();
      await settle(3_000);
      // A driver's usable token is only sent back to end its session; an unusable one goes nowhere.
      expect(api.logout).toHaveBeenCalledTimes(usable ? 1 : 0);
      expect(store.values.has('session_token')).toBe(false);
      // A usable driver token ends the wait. With an unusable one the screen goes on showing it,
      // yet asks no more: the status count is 1 either way.
      expect(login.waiting).toBe(!usable);
      expect(api.telegramStatus).toHaveBeenCalledTimes(1);
    },
  );

  it.each(TOKEN_CASES)(
    'stores a verified client token with %s only when usable',
    async (_case, token, usable) => {
      api.telegramStatus.mockResolvedValue({
        status: 'verified',
        session_token: token,
        user: { role: 'client' },
      });
      openLogin().start();
      await settle(3_000);
      expect(store.values.get('session_token')).toBe(usable ? token : undefined);
      // The reply has no name or phone, so both reach the entry as empty strings instead of
      // blocking it.
      expect(entered).toEqual(usable ? [['', '', token]] : []);
    },
  );

  it('shows the hint after 90 s of waiting', async () => {
    // The start is never answered, so the 90 s must count from the tap and not from the reply.
    api.telegramStart.mockImplementation(never);
    const login = openLogin();
    login.start();
    await settle(89_999);
    expect(login.hintShown).toBe(false);
    await settle(1);
    expect(login.hintShown).toBe(true);
  });

  it('drops the ticket on an expired ticket, with the message under the field and as a notice', async () => {
    api.telegramStatus.mockRejectedValue(new ApiException('TELEGRAM_TICKET_EXPIRED', 'Время истекло.'));
    const login = openLogin();
    login.start();
    await settle(5_000);
    expect(login.ticket).toBeNull();
    expect(login.error).toBe('Время истекло.');
    expect(notices).toHaveBeenCalledWith('Время истекло.');
    // An expired ticket is final: 5 s would have room for three more checks, but none is sent.
    expect(api.telegramStatus).toHaveBeenCalledTimes(1);
  });

  it('enters with the token of an own return link, without the role check', async () => {
    // The link is accepted because its ticket equals the one stored as pending.
    store.values.set('auth_pending_ticket_v1', 'l_own');
    // Taken before the screen exists: the login also handles a link that was already waiting when
    // it opens.
    authReturn._take('velmio-client://login?ticket=l_own&token=st_link_0123456789abcdef');
    openLogin();
    await settle();
    // The link brings just a token, so name and phone are empty.
    expect(entered).toEqual([['', '', 'st_link_0123456789abcdef']]);
    authReturn._take('velmio-client://login?ticket=l_other&token=st_other_0123456789abcdef');
    await settle();
    expect(entered).toHaveLength(1);
  });
});

describe('ClientLoginScreen waiting', () => {
  it('adopts the ticket of an own link without token, checks at once, on resume and every 1.5 s', async () => {
    store.values.set('auth_pending_ticket_v1', 'l_own');
    const login = openLogin();
    // Another form of link, carrying the ticket but no token, so the screen has to ask the status
    // itself.
    authReturn._take('velmio-client:tg-open/client/l_own');
    await settle();
    expect(login.ticket).toBe('l_own');
    expect(login.waiting).toBe(true);
    expect(api.telegramStatus).toHaveBeenCalledTimes(1);
    appLifecycle.emit('hidden');
    appLifecycle.emit('resumed');
    await settle();
    // No time has passed since the first check, so this second one comes from the resume and not
    // from the interval.
    expect(api.telegramStatus).toHaveBeenCalledTimes(2);
    await settle(1_500);
    expect(api.telegramStatus).toHaveBeenCalledTimes(3);
    // Brings the total to exactly 90 s since the ticket was adopted, so the hint is timed from
    // there although start() was never called.
    await settle(90_000 - 1_500);
    expect(login.hintShown).toBe(true);
  });

  it('does nothing when another path entered the session less than 10 s ago', async () => {
    api.telegramStatus.mockResolvedValue({
      status: 'verified',
      session_token: 'st_anna_0123456789abcdef',
      user: { name: 'Анна', role: 'client' },
    });
    // Plays another path that has just entered the session. The verified login below must then
    // neither store its token nor enter, and must not stay in its entering state.
    SessionEntryClaim.claim();
    const login = openLogin();
    login.start();
    await settle(3_000);
    expect(entered).toEqual([]);
    expect(store.values.has('session_token')).toBe(false);
    expect(login.entering).toBe(false);
  });

  it('sends one confirmation without Telegram for a double tap, busy until it is answered', async () => {
    api.telegramStart.mockResolvedValue({ local_confirm: true });
    let answer: (reply: JsonObject) => void = () => {};
    api.telegramLocalConfirm.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const login = openLogin();
    login.start();
    await settle();
    void login.confirmLocal();
    // The first request is still open, so this tap is dropped rather than queued.
    void login.confirmLocal();
    await settle();
    expect(api.telegramLocalConfirm).toHaveBeenCalledTimes(1);
    expect(login.confirmingLocal).toBe(true);
    answer({});
    await settle();
    expect(login.confirmingLocal).toBe(false);
    void login.confirmLocal();
    // Checked without settling: the request leaves synchronously with the tap once the earlier one
    // has been answered.
    expect(api.telegramLocalConfirm).toHaveBeenCalledTimes(2);
  });

  it('waits out the read window of a rate-limited status check before asking again', async () => {
    // A real client over a fake transport, because the limit comes from how it handles a 429 with
    // Retry-After, which a plain mock would not reproduce.
    const limited = new ApiClient({
      send: async () => ({
        status: 429,
        headers: new Headers({ 'retry-after': '10' }),
        body: new Uint8Array(),
      }),
    });
    // Only the first check goes through the limited client; later ones get the default pending
    // reply.
    api.telegramStatus.mockImplementationOnce((options: { ticket: string }) =>
      limited.telegramStatus(options),
    );
    openLogin().start();
    await settle();
    expect(api.telegramStatus).toHaveBeenCalledTimes(1);
    await settle(9_999);
    expect(api.telegramStatus).toHaveBeenCalledTimes(1);
    await settle(1_500);
    // Nothing was asked up to 9,999 ms. By 11,499 ms there is one more check and by 12,999 ms a
    // third, so the usual rhythm is back after the window.
    expect(api.telegramStatus).toHaveBeenCalledTimes(2);
    await settle(1_500);
    expect(api.telegramStatus).toHaveBeenCalledTimes(3);
  });

  it('stops every check when closed and keeps the stored ticket', async () => {
    const login = openLogin();
    login.start();
    await settle();
    const asked = api.telegramStatus.mock.calls.length;
    login.detach();
    await settle(10_000);
    expect(api.telegramStatus).toHaveBeenCalledTimes(asked);
    // Closing stops the checks but does not give up the attempt: a return link is matched against
    // this stored ticket.
    expect(store.values.get('auth_pending_ticket_v1')).toBe(login.ticket);
  });
});

describe('PhoneConfirmScreen', () => {
  // Opens the registration's confirmation for a fixed phone and invitation code, and collects the
  // code and token pairs it would open the profile with.
  function openConfirmation(): { state: PhoneConfirmScreenState; profiles: string[][] } {
    const profiles: string[][] = [];
    const state = new PhoneConfirmScreenState('79997654321', '482913', deps(), (code, token) =>
      profiles.push([code, token]),
    );
    screen = state;
    state.attach();
    return { state, profiles };
  }

  it('keeps the ticket on a ticket error and says so in a notice', async () => {
    api.telegramStatus.mockRejectedValue(new ApiException('TELEGRAM_PHONE_MISMATCH', 'Другой номер.'));
    const { state } = openConfirmation();
    state.start();
    await settle(5_000);
    expect(state.waiting).toBe(false);
    // Unlike the login, which drops an expired ticket, this screen keeps its ticket after the
    // error. It is "r_" followed by 32 hexadecimal digits.
    expect(state.ticket).toMatch(/^r_[0-9a-f]{32}$/);
    // The message goes to the notice alone, not to the error field as on the login.
    expect(state.error).toBeNull();
    expect(notices).toHaveBeenCalledWith('Другой номер.');
  });

  it('goes back to the start view with a notice for a refused start', async () => {
    api.telegramStart.mockRejectedValue(new ApiException('INVITE_NOT_FOUND', 'Приглашение не найдено.'));
    const { state } = openConfirmation();
    state.start();
    await settle(3_000);
    expect(state.waiting).toBe(false);
    // A refused start leaves no ticket, in contrast to the status error above.
    expect(state.ticket).toBeNull();
    expect(notices).toHaveBeenCalledWith('Приглашение не найдено.');
    expect(api.telegramStatus).not.toHaveBeenCalled();
  });

  it('opens the profile once with the registration token; a verified reply without it just stops', async () => {
    // Only the first check gets this reply. It has no registration token, so polling stops after
    // one call and no profile opens.
    api.telegramStatus.mockResolvedValueOnce({ status: 'verified' });
    const { state, profiles } = openConfirmation();
    state.start();
    await settle(5_000);
    expect(profiles).toEqual([]);
    expect(api.telegramStatus).toHaveBeenCalledTimes(1);

    api.telegramStatus.mockResolvedValue({
      status: 'verified',
      registration_token: 'reg_1_0123456789abcdef',
    });
    // Confirming without Telegram starts the checks again with the ticket that was kept, and the
    // next reply brings the token.
    await state.confirmLocal();
    await settle(5_000);
    expect(api.telegramLocalConfirm).toHaveBeenCalledWith({ ticket: state.ticket });
    expect(profiles).toEqual([['482913', 'reg_1_0123456789abcdef']]);
    expect(state.entered).toBe(true);
  });

  it.each(TOKEN_CASES)(
    'opens the profile for a registration token with %s only when usable',
    async (_case, token, usable) => {
      api.telegramStatus.mockResolvedValue({ status: 'verified', registration_token: token });
      const { state, profiles } = openConfirmation();
      state.start();
      await settle(5_000);
      expect(profiles).toEqual(usable ? [['482913', token]] : []);
      expect(state.entered).toBe(usable);
      // The wait stays on in both cases; `entered` is what tells them apart.
      expect(state.waiting).toBe(true);
    },
  );

  it('leaves a link pending at open alone, then adopts the ticket of a later link without "reg"', async () => {
    store.values.set('auth_pending_ticket_v1', 'r_own');
    // Taken before the screen opens and, unlike on the login, left alone even though its ticket
    // matches the stored one.
    authReturn._take('velmio-client://login?ticket=r_own&reg=reg_early');
    const { state, profiles } = openConfirmation();
    await settle();
    expect(profiles).toEqual([]);
    authReturn._take('velmio-client://login?ticket=r_own&reg=');
    await settle();
    // This link arrived while the screen was open, so its ticket is adopted and the status is
    // asked for it without a call to start().
    expect(state.ticket).toBe('r_own');
    expect(state.waiting).toBe(true);
    expect(api.telegramStatus).toHaveBeenCalledWith({ ticket: 'r_own' });
  });
});
