/*
 * Checks the settings controller through its public methods, with every service replaced by a stub
 * except the real `ClientProfileCache`. `harness` builds and attaches the controller in one step,
 * so its first profile load may still be running when a case begins. The cases cover loading,
 * renaming, photo upload, theme choice and account deletion, judging each by the requests sent,
 * the notices shown and the state left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api_exception.ts';
import { ClientProfileCache } from '../../services/client_profile_cache.ts';
import type { JsonObject } from '../../services/api_client.ts';
import type { AppThemeMode } from '../../theme/app_theme.ts';
import {
  PHOTO_MAX_BYTES,
  PHOTO_TOO_LARGE,
  PROFILE_LOAD_FAILED,
  SAVED_NOTICE,
  SettingsScreenState,
  type SettingsServices,
} from './settings_screen_state.ts';
import { deferred } from '../../dev/deferred.ts';

/**
 * The default profile applies only to `undefined`; an explicit null opens the screen without one.
 */
function harness(
  given: JsonObject | null = { name: 'Анна' },
  loadProfile: () => Promise<JsonObject> = async () => ({ profile: { name: 'Анна' } }),
) {
  // Shared by the two theme stubs below: `chooseThemeMode` writes it and `themeMode` reads it, so
  // the controller sees its own change on the next call.
  let mode: AppThemeMode = 'dark';
  const identity = { name: 'Анна', phone: '79991234567' };
  // `updateProfile` echoes the name it is given, as a backend confirming the change would. A photo
  // upload sends no name, and the reply then falls back to 'Анна'.
  const services = {
    api: {
      getProfile: vi.fn(loadProfile),
      updateProfile: vi.fn(async ({ name }: { name?: string | null }): Promise<JsonObject> => ({
        profile: { name: name ?? 'Анна' },
      })),
      deleteAccount: vi.fn(async (): Promise<JsonObject> => ({ ok: true })),
    },
    readToken: vi.fn(async (): Promise<string | null> => 'tok'),
    readIdentity: vi.fn(async () => identity),
    saveIdentity: vi.fn(async (_name: string, _phone: string) => {}),
    profileCache: new ClientProfileCache(),
    logout: vi.fn(async () => {}),
    routes: {
      editName: vi.fn(async (_current: string): Promise<string | undefined> => undefined),
      confirmDeletion: vi.fn(async (): Promise<boolean | undefined> => true),
      openLegalHub: vi.fn(async () => undefined),
      openLegal: vi.fn(),
    },
    pickImage: vi.fn(async (): Promise<Blob | null> => new Blob(['png'], { type: 'image/png' })),
    encodeJpeg: vi.fn(async (_picture: Blob) => new Uint8Array([0xff, 0xd8, 0xff])),
    themeMode: () => mode,
    chooseThemeMode: vi.fn(async (next: AppThemeMode) => {
      mode = next;
    }),
    showNotice: vi.fn(),
  } satisfies SettingsServices;
  const state = new SettingsScreenState(services, given);
  state.attach();
  return { state, services };
}

describe('SettingsScreenState', () => {
  it('opened without any profile and without network: "…", then the error with its retry', async () => {
    const { state } = harness(null, async () => {
      throw new TypeError('Failed to fetch');
    });
    // Checked before anything is awaited, while the load is still pending. Once it has failed, the
    // label changes to 'Не указано'.
    expect(state.nameLabel).toBe('…');
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([state.loaded, state.error, state.nameLabel]).toEqual([false, PROFILE_LOAD_FAILED, 'Не указано']);
  });

  it('sends no request for an unchanged or cleared name', async () => {
    const { state, services } = harness();
    // The same name, a cleared field and a dismissed sheet, one after another on the same
    // controller.
    for (const answer of ['Анна', '', undefined]) {
      services.routes.editName.mockResolvedValueOnce(answer);
      await state.editName();
    }
    expect(services.api.updateProfile).not.toHaveBeenCalled();
  });

  it('shows only the newest of two overlapping name changes, and caches that name with the cached phone', async () => {
    const { state, services } = harness();
    // Deferred replies let the case choose the order in which the two requests finish.
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    services.api.updateProfile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    services.routes.editName.mockResolvedValueOnce('Аня').mockResolvedValueOnce('Анюта');
    const a = state.editName();
    // Waits until the first request is really out. The queued return values are handed out in call
    // order, so without this the two names could get each other's reply.
    await vi.waitFor(() => expect(services.api.updateProfile).toHaveBeenCalledTimes(1));
    const b = state.editName();
    await vi.waitFor(() => expect(services.api.updateProfile).toHaveBeenCalledTimes(2));
    // The later request is answered first, and the older reply arrives when its name is already
    // outdated.
    second.resolve({ profile: { name: 'Анюта' } });
    await b;
    first.resolve({ profile: { name: 'Аня' } });
    await a;
    expect(state.nameLabel).toBe('Анюта');
    expect(services.profileCache.profile).toEqual({ name: 'Анюта' });
    // Exactly one save: the late 'Аня' reaches neither the label nor the stored identity. The
    // phone comes from `readIdentity`, as the reply contains only a name.
    expect(services.saveIdentity.mock.calls).toEqual([['Анюта', '79991234567']]);
    expect(services.showNotice).toHaveBeenCalledWith(SAVED_NOTICE);
  });

  it('sends the picture re-encoded as JPEG under the JPEG prefix', async () => {
    const { state, services } = harness();
    await state.pickAvatar();
    expect(services.encodeJpeg).toHaveBeenCalledWith(expect.any(Blob));
    // The stubbed bytes ff d8 ff form 24 bits, which split into the 6-bit values 63, 61, 35 and
    // 63, in base64 `/9j/`. The picked blob is a PNG, so the prefix has to describe the encoder's
    // output and not the chosen file.
    expect(services.api.updateProfile).toHaveBeenCalledWith({
      name: undefined,
      photo: 'data:image/jpeg;base64,/9j/',
      token: 'tok',
    });
    expect(state.uploadingPhoto).toBe(false);
  });

  // The limit is inclusive: a picture of exactly `PHOTO_MAX_BYTES` still goes out, and one byte
  // more does not.
  it.each([
    [PHOTO_MAX_BYTES, true],
    [PHOTO_MAX_BYTES + 1, false],
  ])('a JPEG of %i bytes is sent: %s', async (size, sent) => {
    const { state, services } = harness();
    // Only the encoder's result has this size while the picked blob stays tiny, so it is the
    // encoded picture that gets measured.
    services.encodeJpeg.mockResolvedValueOnce(new Uint8Array(size));
    await state.pickAvatar();
    expect(services.api.updateProfile).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (!sent) expect(services.showNotice).toHaveBeenCalledWith(PHOTO_TOO_LARGE);
  });

  it('a closed picker sends nothing; a picture that cannot be decoded gives the photo notice', async () => {
    const { state, services } = harness();
    services.pickImage.mockResolvedValueOnce(null);
    await state.pickAvatar();
    services.encodeJpeg.mockRejectedValueOnce(new DOMException('The source image could not be decoded.'));
    await state.pickAvatar();
    expect(services.api.updateProfile).not.toHaveBeenCalled();
    // One notice for two attempts: closing the picker is a choice and stays silent, whereas the
    // failed decoding is reported.
    expect(services.showNotice.mock.calls).toEqual([['Не удалось обновить фото.']]);
    expect(state.uploadingPhoto).toBe(false);
  });

  it('switches the theme once; the selected mode again does nothing', async () => {
    const { state, services } = harness();
    // The first call moves the mode from 'dark' to 'system', so the second finds it already
    // selected and must not store it again.
    await state.setTheme('system');
    await state.setTheme('system');
    expect(services.chooseThemeMode.mock.calls).toEqual([['system']]);
    expect(state.themeMode).toBe('system');
  });

  // The columns after the name are the answer to the confirmation, the backend's failure, the
  // expected requests and the expected logouts. An expired session ends in a logout just like a
  // success, while another refusal keeps the user signed in.
  it.each([
    ['declined', false, null, 0, 0],
    ['accepted', true, null, 1, 1],
    ['answered SESSION_EXPIRED', true, new ApiException('SESSION_EXPIRED', 'Сессия истекла.'), 1, 1],
    ['refused otherwise', true, new ApiException('ACTIVE_ORDER', 'Сначала завершите заказ.'), 1, 0],
  ])('deletion %s', async (_name, confirmed, failure, requests, logouts) => {
    const { state, services } = harness();
    services.routes.confirmDeletion.mockResolvedValueOnce(confirmed);
    if (failure !== null) services.api.deleteAccount.mockRejectedValueOnce(failure);
    await state.deleteAccount();
    expect(services.api.deleteAccount).toHaveBeenCalledTimes(requests);
    expect(services.logout).toHaveBeenCalledTimes(logouts);
    // Only the ACTIVE_ORDER row expects a notice. For a null failure the optional chain gives
    // `undefined`, which leads to zero.
    expect(services.showNotice).toHaveBeenCalledTimes(failure?.code === 'ACTIVE_ORDER' ? 1 : 0);
  });
});
