/*
 * Drives the states behind the acceptance and reading screens directly, with no component
 * rendered, and checks what they request, expose and report. Before a test runs, it gets a fresh
 * in-memory store holding a session token, a mocked API and zeroed counters, and notices are
 * captured instead of displayed. A test opens a state through one of two helpers, which remember
 * and attach it, waits with `flush` for the load that attaching starts, and then acts. Afterwards
 * the remembered states are detached and the notice spy is restored.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setSecureStore } from '../../platform/secure_store.ts';
import { MemorySecureStore } from '../../platform/secure_store_fake.ts';
import type { JsonObject } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import * as notice from '../../widgets/kit/client_notice_overlay.ts';
import { LEGAL_ACCEPT_FAILED, LegalAcceptScreenState, type LegalApi } from './legal_accept_screen.tsx';
import { LEGAL_LOAD_FAILED } from './legal_document_load.ts';
import { LegalWebViewScreenState } from './legal_web_view_screen.tsx';
import { SignedOutPage } from '../../services/signed_out_page.ts';

let store: MemorySecureStore;
let notices: ReturnType<typeof vi.spyOn>;
let welcome: number;
let accepted: number;
let api: {
  getLegal: Mock<LegalApi['getLegal']>;
  legalAccept: Mock<LegalApi['legalAccept']>;
};
/**
 * Filled by the open helpers and emptied by `afterEach`, so no state stays attached into the next
 * test.
 */
const screens: Array<{ detach(): void }> = [];

const terms = (content: string): JsonObject => ({ content, version: '2025-03-01' });
/**
 * A load waits for both the API reply and the dynamic import of the fonts, so imports settle
 * first; the ten microtask turns then let the chained promises finish. A longer promise chain in a
 * load could need more turns here.
 */
const flush = async (): Promise<void> => {
  await vi.dynamicImportSettled();
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function openAccept(): LegalAcceptScreenState {
  const state = new LegalAcceptScreenState('2025-03-01', () => (accepted += 1), api);
  screens.push(state);
  state.attach();
  return state;
}

function openReading(): LegalWebViewScreenState {
  const state = new LegalWebViewScreenState('privacy_policy', 'Политика конфиденциальности', api);
  screens.push(state);
  state.attach();
  return state;
}

beforeEach(() => {
  store = new MemorySecureStore({ session_token: 'st_1' });
  setSecureStore(store);
  // The empty implementation keeps the real notice from opening while its arguments stay recorded.
  notices = vi.spyOn(notice, 'showClientNotice').mockImplementation(() => {});
  welcome = 0;
  accepted = 0;
  // `welcome` counts how often the signed-out page is asked for, which is how these tests observe
  // a logout.
  SignedOutPage.register(() => (welcome += 1));
  ClientSessionActions.useApi({ logout: async () => {} });
  api = {
    getLegal: vi.fn<LegalApi['getLegal']>(async () => terms('<p>Условия</p>')),
    legalAccept: vi.fn<LegalApi['legalAccept']>(async () => {}),
  };
});

afterEach(() => {
  for (const screen of screens.splice(0)) screen.detach();
  notices.mockRestore();
});

describe('LegalAcceptScreen', () => {
  it('sends one acceptance for a double tap, then goes on', async () => {
    const state = openAccept();
    await flush();
    expect(state.canAccept).toBe(true);
    // Both calls start before either is awaited, so the second arrives while the first acceptance
    // is still under way; awaiting them in turn would not reproduce a double tap.
    await Promise.all([state._accept(), state._accept()]);
    expect(api.legalAccept).toHaveBeenCalledTimes(1);
    expect(api.legalAccept).toHaveBeenCalledWith({ token: 'st_1', version: '2025-03-01' });
    expect(accepted).toBe(1);
  });

  it('fails the load of a document of spaces, and a retry that succeeds enables acceptance', async () => {
    // Only the first load gets the spaces; the retry below falls through to the default reply from
    // `beforeEach`.
    api.getLegal.mockResolvedValueOnce(terms('   '));
    const state = openAccept();
    await flush();
    expect(state.loadFailed).toBe(true);
    expect(state.canAccept).toBe(false);
    await state._load();
    expect(state.loadFailed).toBe(false);
    expect(state.html).toContain('<div><p>Условия</p></div>');
    expect(state.canAccept).toBe(true);
  });

  it.each([
    {
      name: 'a rejected session logs out without a notice',
      failure: new ApiException('SESSION_EXPIRED', 'Сессия завершена.'),
      shown: [],
      loggedOut: 1,
    },
    {
      name: 'another backend failure shows its message',
      failure: new ApiException('LEGAL_VERSION_MISMATCH', 'Условия обновились.'),
      shown: ['Условия обновились.'],
      loggedOut: 0,
    },
    {
      name: 'any other failure shows the connection message',
      failure: new TypeError('fetch failed'),
      shown: [LEGAL_ACCEPT_FAILED],
      loggedOut: 0,
    },
  ])('$name', async ({ failure, shown, loggedOut }) => {
    api.legalAccept.mockRejectedValue(failure);
    const state = openAccept();
    await flush();
    await state._accept();
    // Compares the texts of all notices at once, so an empty `shown` also proves that none
    // appeared.
    expect(notices.mock.calls.map((call: unknown[]) => call[0])).toEqual(shown);
    expect(welcome).toBe(loggedOut);
    expect(accepted).toBe(0);
    expect(state.accepting).toBe(false);
  });

  it('logs out without a stored token and sends nothing', async () => {
    store.values.delete('session_token');
    const state = openAccept();
    await flush();
    await state._accept();
    expect(api.legalAccept).not.toHaveBeenCalled();
    expect(welcome).toBe(1);
  });
});

describe('LegalWebViewScreen', () => {
  it('shows an empty page under the screen’s title for an empty document', async () => {
    api.getLegal.mockResolvedValue(terms(' '));
    const state = openReading();
    await flush();
    expect(api.getLegal).toHaveBeenCalledWith({ documentKey: 'privacy_policy' });
    expect(state.error).toBeNull();
    expect(state.loading).toBe(false);
    // The pattern allows whitespace in the inner div because the document's single space survives
    // parsing. The version line appears since that document does not mention its version.
    expect(state.html).toMatch(/<body><div class="v">Версия 2025-03-01<\/div><div>\s*<\/div><\/body>/);
  });

  it.each([
    [new ApiException('NOT_FOUND', 'Документ не найден.'), 'Документ не найден.'],
    [new TypeError('fetch failed'), LEGAL_LOAD_FAILED],
  ])('shows the error view for %s', async (failure, message) => {
    api.getLegal.mockRejectedValue(failure);
    const state = openReading();
    await flush();
    expect(state.error).toBe(message);
    expect(state.loading).toBe(false);
  });
});
