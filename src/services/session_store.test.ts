/*
 * Checks what the session keeps in the secure store, what clearing removes, how store failures
 * surface and which secrets the error log masks. Each case begins with an empty in-memory store in
 * place of the process-wide one. SessionStore holds no copy of the values, so swapping the store
 * or editing its map changes what the next read returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setSecureStore } from '../platform/secure_store.ts';
import { MemorySecureStore } from '../platform/secure_store_fake.ts';
import { LocalPrefs } from './local_prefs.ts';
import { maskSecrets } from './last_error_log.ts';
import { SessionStore } from './session_store.ts';

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});

describe('SessionStore', () => {
  it('reads nothing from an empty store', async () => {
    expect(await SessionStore.readToken()).toBeNull();
    expect(await SessionStore.readProfile()).toEqual({ name: '', phone: '' });
  });

  it('keeps the token and the identity under their keys', async () => {
    await SessionStore.saveToken('tok-1');
    await SessionStore.saveProfile('Анна', '79990001122');
    expect(Object.fromEntries(store.values)).toEqual({
      session_token: 'tok-1',
      profile_name: 'Анна',
      profile_phone: '79990001122',
    });
    expect(await SessionStore.readToken()).toBe('tok-1');
    expect(await SessionStore.readProfile()).toEqual({ name: 'Анна', phone: '79990001122' });
  });

  it('clears the session keys and the home cache, keeping the ticket and the preferences', async () => {
    const kept = { auth_pending_ticket_v1: 'l_ab', pref_theme_mode: 'light', api_base_url_v1: 'https://b' };
    // The last key is not in the list that clear walks; it goes through LocalPrefs.clearHomeCache
    // once the session keys are deleted.
    store = new MemorySecureStore({
      ...kept,
      session_token: 't',
      profile_name: 'n',
      profile_phone: 'p',
      home_chat_welcome_seen: '1',
      cache_client_home_v1: '{}',
    });
    setSecureStore(store);
    await SessionStore.clear();
    expect(Object.fromEntries(store.values)).toEqual(kept);
  });

  it('stops clearing at the first failure and passes it on', async () => {
    store = new MemorySecureStore({ session_token: 't', profile_name: 'n', profile_phone: 'p' });
    store.failOn('delete', 'profile_name');
    setSecureStore(store);
    await expect(SessionStore.clear()).rejects.toThrow('profile_name');
    // The token is deleted first, so it is gone even though a later key failed. The phone comes
    // after the failing name and is never reached.
    expect(Object.fromEntries(store.values)).toEqual({ profile_name: 'n', profile_phone: 'p' });
  });

  it('passes read and write failures on', async () => {
    store.failOn('read', 'session_token');
    store.failOn('write', 'profile_phone');
    await expect(SessionStore.readToken()).rejects.toThrow();
    // The name is written before the phone, so this rejection comes from the second write.
    await expect(SessionStore.saveProfile('a', 'b')).rejects.toThrow();
  });
});

describe('secrets of the error log', () => {
  it('masks a session token and a pending ticket that the stores read or save, bare as they are', async () => {
    await SessionStore.saveToken('st_saved_0123456789');
    // Changing the map directly gives readToken a value that saveToken never saw, so only the read
    // can have noted it.
    store.values.set('session_token', 'st_read_0123456789');
    await SessionStore.readToken();
    await LocalPrefs.setPendingAuthTicket('l_pending_0123456789');
    store.values.set('auth_pending_ticket_v1', 'l_stored_0123456789');
    await LocalPrefs.pendingAuthTicket();
    // The saved token is still masked after a different one was read: noting a new secret does not
    // replace the earlier ones.
    expect(
      maskSecrets('a st_saved_0123456789 b st_read_0123456789 c l_pending_0123456789 d l_stored_0123456789'),
    ).toBe('a *** b *** c *** d ***');
  });
});
