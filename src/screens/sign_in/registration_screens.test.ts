/*
 * Tests the invitation code and profile steps of registration through their states, without
 * rendering. Each `describe` has its own `open` helper, which builds a state around a mocked API
 * call and replaces navigation with a callback that records its arguments. The store and the
 * notice spy are renewed before a test, so assertions can look at what was requested, saved,
 * reported and opened. States are detached afterwards through the shared `screens` list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecureStore } from '../../platform/secure_store.ts';
import { MemorySecureStore } from '../../platform/secure_store_fake.ts';
import { UNUSABLE_TOKEN_CASES } from '../../dev/token_cases.ts';
import type { JsonObject } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import * as notice from '../../widgets/kit/client_notice_overlay.ts';
import { CODE_CHECK_FAILED, CodeEntryScreenState } from './code_entry_screen.tsx';
import { ProfileScreenState, REGISTRATION_FAILED } from './profile_screen.tsx';

let store: MemorySecureStore;
let notices: ReturnType<typeof vi.spyOn>;
/**
 * Shared by both `open` helpers; `splice(0)` in `afterEach` empties it while detaching, so a state
 * is not detached again after a later test.
 */
const screens: Array<{ detach(): void }> = [];

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
  notices = vi.spyOn(notice, 'showClientNotice').mockImplementation(() => {});
});

afterEach(() => {
  for (const screen of screens.splice(0)) screen.detach();
  notices.mockRestore();
});

describe('CodeEntryScreen', () => {
  function open(verify: () => Promise<JsonObject>) {
    // Collects a [phone, code] pair for every time the state goes on to the confirmation; an empty
    // list means it stayed.
    const opened: string[][] = [];
    const api = { verifyInvite: vi.fn(verify) };
    const state = new CodeEntryScreenState(api, (phone, code) => opened.push([phone, code]));
    screens.push(state);
    state.attach();
    return { state, api, opened };
  }

  it('submits only six characters, trimmed, and opens the confirmation with the phone', async () => {
    const { state, api, opened } = open(async () => ({ phone: '79997654321' }));
    // Five characters, one short of a full code, so the submit must end before the request.
    state.controller.set('48291');
    await state.submit();
    expect(api.verifyInvite).not.toHaveBeenCalled();
    // Eight characters as typed but six once trimmed, so the length has to be judged after
    // trimming.
    state.controller.set(' 482913 ');
    await state.submit();
    expect(api.verifyInvite).toHaveBeenCalledWith({ code: '482913' });
    expect(opened).toEqual([['79997654321', '482913']]);
    expect(state.busy).toBe(false);
  });

  // In the first case the phone is a number instead of text: the request succeeds, yet the reply
  // must be treated as a failure with the general message.
  it.each([
    ['a reply without a text phone', async () => ({ phone: 79997654321 }), CODE_CHECK_FAILED],
    [
      'a refused code',
      async () => Promise.reject(new ApiException('INVITE_NOT_FOUND', 'Код не найден.')),
      'Код не найден.',
    ],
  ])('reports %s and keeps the code', async (_name, verify, message) => {
    const { state, opened } = open(verify);
    state.controller.set('482913');
    await state.submit();
    expect(notices).toHaveBeenCalledWith(message);
    expect(opened).toEqual([]);
    expect(state.controller.value).toBe('482913');
  });
});

describe('ProfileScreen', () => {
  function open(register: () => Promise<JsonObject>) {
    const shells: string[][] = [];
    const api = { register: vi.fn(register) };
    const state = new ProfileScreenState('482913', 'reg_1', api, (name, phone) => shells.push([name, phone]));
    screens.push(state);
    state.attach();
    return { state, api, shells };
  }

  it('needs a name and the consent, sends one trimmed registration, stores the session', async () => {
    const { state, api, shells } = open(async () => ({
      session_token: 'st_new_0123456789abcdef',
      client: { name: 'Вера', phone: '79997654321' },
    }));
    // Consent is given while the name is only spaces, so the name alone is what blocks submitting
    // here.
    state.onNameChanged('   ');
    state.onConsentChanged(true);
    expect(state.canSubmit).toBe(false);
    state.onNameChanged('  Вера ');
    // The second call starts while the first is still pending, so the single request expected
    // below proves that `busy` is set before anything is awaited.
    await Promise.all([state.finish(), state.finish()]);
    expect(api.register).toHaveBeenCalledTimes(1);
    expect(api.register).toHaveBeenCalledWith({
      inviteCode: '482913',
      legalAccepted: true,
      name: 'Вера',
      registrationToken: 'reg_1',
    });
    expect(store.values.get('session_token')).toBe('st_new_0123456789abcdef');
    expect(store.values.get('profile_phone')).toBe('79997654321');
    // The recorded name is the one from the reply, and a single entry shows that the blocked
    // second call did not open the shell again.
    expect(shells).toEqual([['Вера', '79997654321']]);
  });

  // A null token stands for a field that is not text; the shared cases add strings that must be
  // refused as tokens.
  it.each<readonly [string, string | null]>([['no text', null], ...UNUSABLE_TOKEN_CASES])(
    'reports a reply whose session token has %s, stores nothing and keeps the form',
    async (_case, token) => {
      const { state, shells } = open(async () => ({ session_token: token }));
      state.onNameChanged('Вера');
      state.onConsentChanged(true);
      await state.finish();
      expect(notices).toHaveBeenCalledWith(REGISTRATION_FAILED);
      expect(store.values.has('session_token')).toBe(false);
      expect(shells).toEqual([]);
      // True only if the name and consent survived the failure and `busy` was released, so the
      // user can submit again at once.
      expect(state.canSubmit).toBe(true);
    },
  );
});
