/*
 * Pins down how the backend address list is built, restored from storage and advanced after a
 * failure. The address list and position are static, so a test that needs known addresses installs
 * its own list before acting, and a reset follows each test. Storage cases put an in-memory store
 * in place before `restore` or `_switchFrom` reaches for it, and scripted read and write failures
 * show which address then stays in use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSecureStore } from '../platform/secure_store.ts';
import { MemorySecureStore } from '../platform/secure_store_fake.ts';
import { API_BASE_URL_KEY, ApiEndpoints } from './api_endpoints.ts';

const A = 'https://a.example/api/v1';
const B = 'https://b.example/api/v1';

afterEach(() => ApiEndpoints._resetForTests());

describe('ApiEndpoints._parse', () => {
  // In the second row the fallbacks split into " ", "B/", " A", "" and "B"; trimming and stripping
  // leave B, A and B, and as A is already listed from the base, the result is [A, B].
  it.each([
    ['base only', A, '', [A]],
    ['trims, strips trailing slashes, skips blanks and repeats', ` ${A}// `, ` ,${B}/, ${A},,${B}`, [A, B]],
    ['a blank base leaves the fallbacks', '  ', `${B}`, [B]],
    ['nothing at all', '', '', []],
  ])('%s', (_name, base, fallbacks, expected) => {
    expect(ApiEndpoints._parse(base, fallbacks)).toEqual(expected);
  });

  it('names no address when the list is empty, so requests fail instead of going anywhere', () => {
    // An empty array is not null, so `all` keeps it instead of rebuilding the list from the
    // configuration.
    ApiEndpoints._resetForTests([]);
    expect([ApiEndpoints.current, ApiEndpoints.alternatives]).toEqual(['', 0]);
  });
});

describe('ApiEndpoints.restore', () => {
  it.each([
    ['the stored second address', { [API_BASE_URL_KEY]: B }, B],
    ['the first address stored', { [API_BASE_URL_KEY]: A }, A],
    ['an address no longer listed', { [API_BASE_URL_KEY]: 'https://old.example/api/v1' }, A],
    ['nothing stored', {}, A],
  ])('adopts %s as it should', async (_name, stored: Record<string, string>, current) => {
    const store = new MemorySecureStore(stored);
    setSecureStore(store);
    ApiEndpoints._resetForTests([A, B]);
    await ApiEndpoints.restore();
    expect(ApiEndpoints.current).toBe(current);
    // Restoring only reads: even an address that is no longer listed stays in the store.
    expect(Object.fromEntries(store.values)).toEqual(stored);
  });

  it('keeps the first address when the store cannot be read', async () => {
    const store = new MemorySecureStore({ [API_BASE_URL_KEY]: B });
    store.failOn('read', API_BASE_URL_KEY);
    setSecureStore(store);
    ApiEndpoints._resetForTests([A, B]);
    await ApiEndpoints.restore();
    expect(ApiEndpoints.current).toBe(A);
  });

  it('keeps a switch in force when persisting it fails', async () => {
    const store = new MemorySecureStore();
    store.failOn('write', API_BASE_URL_KEY);
    setSecureStore(store);
    ApiEndpoints._resetForTests([A, B]);
    ApiEndpoints._switchFrom(A);
    // The switch has already happened synchronously; this turn lets the unawaited write proceed
    // before the check.
    await Promise.resolve();
    expect(ApiEndpoints.current).toBe(B);
  });
});
