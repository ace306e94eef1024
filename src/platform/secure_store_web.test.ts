/*
 * Runs the browser store against IndexedDB and the page's storage, mostly through its public
 * methods and once through a raw look at the database. An instance keeps its own database and key
 * promises, so a second instance on the same name behaves like a later page load and sees only
 * what was stored. The first two cases share the default database under different keys; the later
 * ones name their own databases, which keeps their keys, values and written marks apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSecureStore } from './secure_store_web.ts';

/**
 * Reads the sealed records past the store. It opens the default name at the store's own version
 * and creates no object stores, so a `WebSecureStore` must have opened that database first.
 */
function rawValues(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('velmio_secure_store', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction('values').objectStore('values').getAll();
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
    };
  });
}

describe('WebSecureStore', () => {
  it('round-trips, deletes and reports missing keys as null', async () => {
    const store = new WebSecureStore();
    expect(await store.read('session_token')).toBeNull();
    await store.write('session_token', 'секрет-abc');
    expect(await store.read('session_token')).toBe('секрет-abc');
    await store.write('session_token', 'second');
    expect(await store.read('session_token')).toBe('second');
    await store.delete('session_token');
    expect(await store.read('session_token')).toBeNull();
  });

  it('keeps no value in the clear and shares its key with a later instance', async () => {
    await new WebSecureStore().write('profile_name', 'Plaintext Marker');
    const raw = JSON.stringify(
      (await rawValues()).map((value) => {
        const sealed = value as { data: ArrayBuffer };
        // Under this label one byte gives one character and ASCII stays as it is, so text stored
        // unencrypted would appear here unchanged.
        return new TextDecoder('latin1').decode(sealed.data);
      }),
    );
    expect(raw).not.toContain('Plaintext Marker');
    expect(await new WebSecureStore().read('profile_name')).toBe('Plaintext Marker');
  });

  it('two first uses at once agree on one key', async () => {
    const [a, b] = [new WebSecureStore('race_db'), new WebSecureStore('race_db')];
    // Both instances may find no key and generate one. `loadOrCreateKey` looks again inside its
    // write transaction, so the later one adopts the stored key; with two keys, one of the reads
    // below would fail to decrypt.
    await Promise.all([a.write('x', '1'), b.write('y', '2')]);
    expect(await new WebSecureStore('race_db').read('x')).toBe('1');
    expect(await new WebSecureStore('race_db').read('y')).toBe('2');
  });

  it('answers a missing value without its key, and makes the key again after a failure', async () => {
    const store = new WebSecureStore('keyless_db');
    const generate = vi.spyOn(crypto.subtle, 'generateKey').mockRejectedValue(new Error('no WebCrypto'));
    expect(await store.read('session_token')).toBeNull();
    // The write leaves its mark, then fails on the key. The rejected key promise is dropped from
    // the instance, so the same store can succeed once generation works again.
    await expect(store.write('session_token', 'st_1')).rejects.toThrow('no WebCrypto');
    generate.mockRestore();
    await store.write('session_token', 'st_1');
    expect(await store.read('session_token')).toBe('st_1');
  });

  it('is known never written until its first write, also to a later instance, and makes no key before', async () => {
    const store = new WebSecureStore('marked_db');
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    expect(store.neverWritten()).toBe(true);
    expect(await store.read('session_token')).toBeNull();
    // A second read settles after any key lookup the first one started.
    expect(await store.read('profile_name')).toBeNull();
    expect(store.neverWritten()).toBe(true);
    expect(generate).not.toHaveBeenCalled();
    generate.mockRestore();
    await store.write('session_token', 'st_1');
    expect(store.neverWritten()).toBe(false);
    expect(new WebSecureStore('marked_db').neverWritten()).toBe(false);
    await store.delete('session_token');
    // The mark outlives the delete: it tells that a value was once stored, not that one is there
    // now.
    expect(new WebSecureStore('marked_db').neverWritten()).toBe(false);
  });

  it('marks a value it finds without the mark, and is never known empty without page storage', async () => {
    await new WebSecureStore('unmarked_db').write('session_token', 'st_1');
    localStorage.removeItem('unmarked_db:written');
    const store = new WebSecureStore('unmarked_db');
    // With its mark gone, the store claims to be unwritten although it holds a value. The read
    // that finds the value puts the mark back, which a later instance then sees.
    expect(store.neverWritten()).toBe(true);
    expect(await store.read('session_token')).toBe('st_1');
    expect(new WebSecureStore('unmarked_db').neverWritten()).toBe(false);
    expect(new WebSecureStore('unstored_db', null).neverWritten()).toBe(false);
  });
});
