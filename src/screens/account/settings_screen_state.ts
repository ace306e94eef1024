import type { AppThemeMode } from '../../theme/app_theme.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import type { ClientProfileCache } from '../../services/client_profile_cache.ts';
import { failureText, recordUnexpected } from '../../services/failure_text.ts';
import { isSessionToken, NO_SESSION_TEXT, type CachedProfile } from '../../services/session_store.ts';
import { bytesToBase64 } from '../../utils/base64.ts';
import { Controller } from '../../utils/controller.ts';
import { isJsonObject, JsonTypeError, readText, type JsonObject } from '../../utils/json_read.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { confirmedSessionToken } from './busy_token_action.ts';

export const PROFILE_LOAD_FAILED = 'Не удалось загрузить профиль. Проверьте соединение.';
export const SAVED_NOTICE = 'Сохранено.';
export const SAVE_FAILED = 'Не удалось сохранить. Проверьте соединение.';
export const PHOTO_TOO_LARGE = 'Слишком большое фото. Выберите изображение поменьше.';
export const PHOTO_FAILED = 'Не удалось обновить фото.';
export const DELETE_FAILED = 'Не удалось удалить аккаунт. Проверьте соединение.';
/** The most bytes of JPEG the backend takes as a profile photo (900 KiB). */
export const PHOTO_MAX_BYTES = 921_600;
export const PHOTO_PREFIX = 'data:image/jpeg;base64,';

/** The three documents of the legal hub: key, title. */
export const LEGAL_DOCUMENTS = [
  ['terms_of_service', 'Пользовательское соглашение'],
  ['privacy_policy', 'Политика конфиденциальности'],
  ['consent_form', 'Согласие на обработку ПД'],
] as const;

export type LegalDocumentKey = (typeof LEGAL_DOCUMENTS)[number][0];

export interface SettingsRoutes {
  /** The name sheet: the trimmed text, or undefined when dismissed. */
  editName(current: string): Promise<string | undefined>;
  confirmDeletion(): Promise<boolean | undefined>;
  /** The documents sheet: the chosen document, or undefined. */
  openLegalHub(): Promise<LegalDocumentKey | undefined>;
  openLegal(key: LegalDocumentKey, title: string): void;
}

export interface SettingsServices {
  readonly api: Pick<ApiClient, 'getProfile' | 'updateProfile' | 'deleteAccount'>;
  readToken(): Promise<string | null>;
  readIdentity(): Promise<CachedProfile>;
  saveIdentity(name: string, phone: string): Promise<void>;
  readonly profileCache: Pick<ClientProfileCache, 'profile' | 'apply'>;
  logout(context: MountedContext): Promise<void>;
  readonly routes: SettingsRoutes;
  /** One picture from the gallery, or null when none was picked. */
  pickImage(): Promise<Blob | null>;
  /** The picture decoded and written again as JPEG. */
  encodeJpeg(picture: Blob): Promise<Uint8Array>;
  themeMode(): AppThemeMode;
  /** Sets the mode for the whole application, then stores it. */
  chooseThemeMode(mode: AppThemeMode): Promise<void>;
  showNotice(text: string): void;
}

/** The account settings: name and photo through one profile update, the theme, the documents, deletion. */
export class SettingsScreenState extends Controller {
  loading = false;
  loaded: boolean;
  error: string | null = null;
  profile: JsonObject | null;
  uploadingPhoto = false;
  deleting = false;
  /** Numbers the profile updates; only the newest one's reply is shown. */
  private _patchSeq = 0;

  constructor(
    private readonly _services: SettingsServices,
    given: JsonObject | null,
  ) {
    super();
    const start = given ?? _services.profileCache.profile;
    this.profile = start === null ? null : { ...start };
    this.loaded = this.profile !== null;
  }

  override initState(): void {
    void this.loadProfile({ silent: this.profile !== null });
  }

  /** The name tile's subtitle. */
  get nameLabel(): string {
    if (this.profile === null) return this.loading ? '…' : 'Не указано';
    const name = readText(this.profile, 'name');
    return name === '' ? 'Не указано' : name;
  }

  get themeMode(): AppThemeMode {
    return this._services.themeMode();
  }

  readonly loadProfile = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    if (!silent) {
      this.setState(() => {
        this.loading = true;
        this.error = null;
      });
    }
    try {
      const token = await this._services.readToken();
      if (!isSessionToken(token)) {
        this.setState(() => {
          this.loading = false;
          if (!silent) this.error = NO_SESSION_TEXT;
        });
        return;
      }
      const reply = await this._services.api.getProfile({ token });
      if (!this.mounted) return;
      const profile = profileOf(reply);
      this.setState(() => {
        this.profile = profile;
        this.loading = false;
        this.loaded = true;
        this.error = null;
      });
      this._services.profileCache.apply(profile);
    } catch (error) {
      // An authentication rejection is shown here like any other failure.
      const message = failureText(error, PROFILE_LOAD_FAILED);
      this.setState(() => {
        this.loading = false;
        if (!(silent && this.profile !== null)) this.error = message;
      });
    }
  };

  readonly editName = async (): Promise<void> => {
    if (this.profile === null) return;
    const current = readText(this.profile, 'name');
    const next = await this._services.routes.editName(current);
    if (next === undefined || next === '' || next === current || !this.mounted) return;
    await this._patch({ name: next });
  };

  readonly pickAvatar = async (): Promise<void> => {
    if (this.uploadingPhoto || this.profile === null) return;
    this.uploadingPhoto = true;
    this.setState();
    try {
      const picture = await this._services.pickImage();
      if (picture === null || !this.mounted) return;
      // The label below says JPEG, so the bytes are made JPEG whatever the gallery gave.
      const jpeg = await this._services.encodeJpeg(picture);
      if (!this.mounted) return;
      if (jpeg.length > PHOTO_MAX_BYTES) {
        this._services.showNotice(PHOTO_TOO_LARGE);
        return;
      }
      await this._patch({ photoUrl: PHOTO_PREFIX + bytesToBase64(jpeg) });
    } catch (error) {
      if (this.mounted) this._services.showNotice(failureText(error, PHOTO_FAILED));
    } finally {
      this.setState(() => {
        this.uploadingPhoto = false;
      });
    }
  };

  /** Sends one profile update; reports its own failures. */
  async _patch({ name, photoUrl }: { name?: string; photoUrl?: string }): Promise<void> {
    const seq = ++this._patchSeq;
    try {
      const token = await this._services.readToken();
      if (!this.mounted) return;
      if (!isSessionToken(token)) {
        this._services.showNotice(NO_SESSION_TEXT);
        return;
      }
      const reply = await this._services.api.updateProfile({ name, photo: photoUrl, token });
      if (!this.mounted) return;
      const profile = profileOf(reply);
      // Two updates may overlap (the name tile stays enabled): an older reply landing last is not shown.
      if (seq === this._patchSeq) {
        this.setState(() => {
          this.profile = profile;
        });
        this._services.profileCache.apply(profile);
        const savedName = readText(profile, 'name').trim();
        if (savedName !== '') await this._rememberName(savedName);
      }
      if (this.mounted) this._services.showNotice(SAVED_NOTICE);
    } catch (error) {
      if (this.mounted) this._services.showNotice(failureText(error, SAVE_FAILED));
    }
  }

  /** The cached identity gets the new name, so that an offline start shows it; the save itself is done. */
  async _rememberName(name: string): Promise<void> {
    try {
      const identity = await this._services.readIdentity();
      await this._services.saveIdentity(name, identity.phone);
    } catch (error) {
      recordUnexpected(error);
    }
  }

  readonly setTheme = async (mode: AppThemeMode): Promise<void> => {
    if (mode === this._services.themeMode()) return;
    const stored = this._services.chooseThemeMode(mode);
    this.setState();
    await stored;
  };

  readonly openLegalHub = async (): Promise<void> => {
    const key = await this._services.routes.openLegalHub();
    const document = LEGAL_DOCUMENTS.find(([candidate]) => candidate === key);
    if (document !== undefined && this.mounted) this._services.routes.openLegal(document[0], document[1]);
  };

  readonly deleteAccount = async (): Promise<void> => {
    if (this.deleting) return;
    const token = await confirmedSessionToken(this, this._services, this._services.routes.confirmDeletion);
    if (token === null) return;
    this.setState(() => {
      this.deleting = true;
    });
    try {
      await this._services.api.deleteAccount({ token });
      if (!this.mounted) return;
      // The tile stays busy until the welcome screen replaces this one.
      await this._services.logout(this);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.deleting = false;
      });
      if (error instanceof ApiException && error.isAuthRejection) {
        await this._services.logout(this);
        return;
      }
      this._services.showNotice(failureText(error, DELETE_FAILED));
    }
  };
}

/** The reply's "profile" object; a reply without one is a reply of the wrong shape. */
function profileOf(reply: JsonObject): JsonObject {
  const profile = reply['profile'];
  if (!isJsonObject(profile)) throw new JsonTypeError('profile', 'object', profile);
  return profile;
}
