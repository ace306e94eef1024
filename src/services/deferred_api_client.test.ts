/*
 * Checks that the deferred operations pass arguments, replies and failures through to the shared
 * client unchanged. The dynamic import yields the same module as the static one here, so spies on
 * `apiClient` are seen by the deferred calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, apiClient } from './api_client.ts';
import { deferredApiClient, readsLimited } from './deferred_api_client.ts';

afterEach(() => {
  vi.restoreAllMocks();
  // The read window belongs to the class, so it would outlast the test that opened it.
  ApiClient.clearReadsLimited();
});

describe('deferredApiClient', () => {
  it('hands each call with its options to the one shared client and answers its reply', async () => {
    const status = vi.spyOn(apiClient, 'telegramStatus').mockResolvedValue({ status: 'pending' });
    await expect(deferredApiClient.telegramStatus({ ticket: 'l_1' })).resolves.toEqual({ status: 'pending' });
    expect(status).toHaveBeenCalledWith({ ticket: 'l_1' });
    vi.spyOn(apiClient, 'verifyInvite').mockRejectedValue(new Error('offline'));
    await expect(deferredApiClient.verifyInvite({ code: '482913' })).rejects.toThrow('offline');
  });

  it("tells the shared client's read window, whoever opened it", async () => {
    await expect(readsLimited()).resolves.toBe(false);
    // A separate client receives the 429; `readsLimited` still turns true because the window is
    // shared by all clients.
    const limited = new ApiClient({
      send: async () => ({
        status: 429,
        headers: new Headers({ 'retry-after': '10' }),
        body: new Uint8Array(),
      }),
    });
    await expect(limited.telegramStatus({ ticket: 'l_1' })).rejects.toThrow();
    await expect(readsLimited()).resolves.toBe(true);
  });
});
