/*
 * Checks how stored preferences are read, written and cleared, using an in-memory store that
 * replaces the secure one. The tests seed raw values or inspect them directly, so key names and
 * stored spellings are checked as well. Failures are treated in two ways: the pending ticket's are
 * swallowed, while those of the theme mode and the home cache reach the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setSecureStore } from '../platform/secure_store.ts';
import { MemorySecureStore } from '../platform/secure_store_fake.ts';
import { LocalPrefs } from './local_prefs.ts';

let store: MemorySecureStore;

/**
 * `LocalPrefs` asks for the store on every call, so a replacement made in the middle of a test
 * takes effect at once. The same object is kept in `store` for inspection.
 */
function useStore(values: Record<string, string> = {}): MemorySecureStore {
  store = new MemorySecureStore(values);
  setSecureStore(store);
  return store;
}

beforeEach(() => {
  useStore();
});

describe('LocalPrefs', () => {
  // Matching is exact: a capital letter or a trailing space is enough to fall back to dark.
  it.each([
    [undefined, 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['Light', 'dark'],
    ['dark ', 'dark'],
    ['', 'dark'],
  ])('theme mode stored as %j reads as %s', async (stored, mode) => {
    useStore(stored === undefined ? {} : { pref_theme_mode: stored });
    expect(await LocalPrefs.themeMode()).toBe(mode);
  });

  it('writes the theme mode by name and passes its failures on', async () => {
    await LocalPrefs.setThemeMode('system');
    expect(store.values.get('pref_theme_mode')).toBe('system');
    store.failOn('read', 'pref_theme_mode');
    await expect(LocalPrefs.themeMode()).rejects.toThrow();
  });

  // Only "0" turns push off, so a user who never chose has it on.
  it.each([
    [undefined, true],
    ['1', true],
    ['', true],
    ['0', false],
  ])('push flag stored as %j reads as %s', async (stored, enabled) => {
    useStore(stored === undefined ? {} : { pref_push_enabled: stored });
    expect(await LocalPrefs.pushEnabled()).toBe(enabled);
  });

  it('keeps, reads and clears the pending ticket; empty reads as none', async () => {
    expect(await LocalPrefs.pendingAuthTicket()).toBeNull();
    await LocalPrefs.setPendingAuthTicket('l_0123456789abcdef0123456789abcdef');
    expect(store.values.get('auth_pending_ticket_v1')).toBe('l_0123456789abcdef0123456789abcdef');
    expect(await LocalPrefs.pendingAuthTicket()).toBe('l_0123456789abcdef0123456789abcdef');
    await LocalPrefs.clearPendingAuthTicket();
    // Clearing must remove the key itself, not just blank its value.
    expect(store.values.has('auth_pending_ticket_v1')).toBe(false);
    useStore({ auth_pending_ticket_v1: '' });
    expect(await LocalPrefs.pendingAuthTicket()).toBeNull();
  });

  it('never fails towards the caller on the pending ticket', async () => {
    // A ticket is stored, so the null expected below can come only from the failed read.
    useStore({ auth_pending_ticket_v1: 'l_x' });
    for (const operation of ['read', 'write', 'delete'] as const)
      store.failOn(operation, 'auth_pending_ticket_v1');
    await expect(LocalPrefs.setPendingAuthTicket('r_y')).resolves.toBeUndefined();
    await expect(LocalPrefs.pendingAuthTicket()).resolves.toBeNull();
    await expect(LocalPrefs.clearPendingAuthTicket()).resolves.toBeUndefined();
  });

  it('clears the home cache and passes its failure on', async () => {
    useStore({ cache_client_home_v1: '{}' });
    await LocalPrefs.clearHomeCache();
    expect(store.values.size).toBe(0);
    store.failOn('delete', 'cache_client_home_v1');
    // Unlike the ticket's methods, this one has no catch, so the store's rejection passes straight
    // through.
    await expect(LocalPrefs.clearHomeCache()).rejects.toThrow();
  });
});
