/*
 * Draws the settings page and connects its state to the real services of the app.
 * `defaultSettingsServices` gathers API, session, cache, theme and route functions into one
 * object, `SettingsScreen` creates a `SettingsScreenState` with it, and the tiles call that
 * state's methods and show its fields. The theme is the exception on the reading side: the
 * selected tile follows `AppTheme.mode` directly. `LegalHubSheet` is the content of the sheet that
 * lets the user pick a legal document and returns the choice.
 */
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { encodeAsJpeg } from '../../platform/jpeg_encoder.ts';
import { imagePicker } from '../../platform/image_picker.ts';
import { apiClient } from '../../services/api_client.ts';
import { ClientProfileCache } from '../../services/client_profile_cache.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { LocalPrefs } from '../../services/local_prefs.ts';
import { SessionStore } from '../../services/session_store.ts';
import { AppTheme, chooseAppThemeMode, type AppThemeMode } from '../../theme/app_theme.ts';
import type { JsonObject } from '../../utils/json_read.ts';
import { useController } from '../../utils/use_controller.ts';
import { useNotifier } from '../../utils/use_notifier.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { showConfirmSheet } from '../../widgets/kit/confirm_sheet.tsx';
import { showEditNameSheet } from '../../widgets/kit/edit_name_sheet.tsx';
import { MaterialIcon, type MaterialGlyph } from '../../widgets/kit/icons.tsx';
import {
  ClientKestoSectionTitle,
  ClientKestoSheetHandle,
  ClientKestoTile,
} from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import { showClientKestoSheet } from '../../widgets/kit/kesto_sheet.tsx';
import { clientKestoSectionTitleStyle } from '../../widgets/kit/kesto_text.ts';
import { openLegalDocument } from '../sign_in/open_legal_document.tsx';
import {
  LEGAL_DOCUMENTS,
  SettingsScreenState,
  type LegalDocumentKey,
  type SettingsServices,
} from './settings_screen_state.ts';
import styles from './settings_screen.module.css';
import { badgeGlyph } from '../../widgets/kit/glyphs/badge.ts';
import { brightnessAutoGlyph } from '../../widgets/kit/glyphs/brightness_auto.ts';
import { darkModeGlyph } from '../../widgets/kit/glyphs/dark_mode.ts';
import { lightModeGlyph } from '../../widgets/kit/glyphs/light_mode.ts';
import { personOffGlyph } from '../../widgets/kit/glyphs/person_off.ts';
import { photoCameraGlyph } from '../../widgets/kit/glyphs/photo_camera.ts';

export const LEGAL_HUB_SHEET_KEY = 'legal-hub-sheet';
/**
 * A fixed colour, unlike the `--k-ink` variable of the other icons, so it stays the same whatever
 * that variable is set to.
 */
const DANGER_RED = '#FF453A';

/**
 * The state reaches the outside world through this object, so a test can pass stubs of the same
 * shape. Methods of `SessionStore`, `imagePicker` and `LocalPrefs` are wrapped in arrows, which
 * keeps their `this`; standalone functions such as `showEditNameSheet` are passed as they are.
 */
export function defaultSettingsServices(): SettingsServices {
  return {
    api: apiClient,
    readToken: () => SessionStore.readToken(),
    readIdentity: () => SessionStore.readProfile(),
    saveIdentity: (name, phone) => SessionStore.saveProfile(name, phone),
    profileCache: ClientProfileCache.instance,
    // The context is supplied by the caller at the time of logging out, since no screen exists yet
    // when this object is built.
    logout: (context) => ClientSessionActions.logout(context),
    routes: {
      editName: showEditNameSheet,
      // Resolves with the user's answer. The text has to state what is erased and what remains,
      // because the deletion cannot be undone.
      confirmDeletion: () =>
        showConfirmSheet(
          'Удалить аккаунт?',
          'Номер телефона, имя, фото, адреса и семейный доступ будут удалены, вход в приложение прекратится. Записи о поездках сохранятся в обезличенном виде. Отменить это действие нельзя.',
          'Удалить аккаунт',
          { cancelLabel: 'Оставить', danger: true, icon: personOffGlyph },
        ),
      // The type argument is the type of the value the sheet returns, so it has to agree with the
      // one `LegalHubSheet` gives to `useRouteHandle`.
      openLegalHub: () => showClientKestoSheet<LegalDocumentKey>(<LegalHubSheet />, LEGAL_HUB_SHEET_KEY),
      // `void` drops the result, so the caller gets nothing to wait for once the document is
      // opened.
      openLegal: (key, title) => void openLegalDocument(key, title),
    },
    pickImage: () => imagePicker.pickImage(),
    encodeJpeg: encodeAsJpeg,
    // Reads the current value on each call. A value copied here would go stale after the first
    // theme change.
    themeMode: () => AppTheme.mode.value,
    // The second argument is the function that stores the mode's name in `LocalPrefs`, so the
    // theme code does not need to know where the choice is kept.
    chooseThemeMode: (mode) => chooseAppThemeMode(mode, (name) => LocalPrefs.setThemeMode(name)),
    showNotice: showClientNotice,
  };
}

/**
 * The order here is the order of the tiles. The first item of each entry is the React key, the
 * value compared with the current mode and the argument of `setTheme`, so it must be unique.
 */
const THEME_TILES: readonly [AppThemeMode, MaterialGlyph, string][] = [
  ['dark', darkModeGlyph, 'Тёмная'],
  ['light', lightModeGlyph, 'Светлая'],
  ['system', brightnessAutoGlyph, 'Авто'],
];

/** The account's settings page. */
export function SettingsScreen({ profile }: { profile: JsonObject | null }) {
  // Passed as a factory because a plain `new` here would build another state on every render.
  // `profile` may be null, and the state then has to load one before the name and photo can be
  // edited.
  const state = useController(() => new SettingsScreenState(defaultSettingsServices(), profile));
  // Taken from the notifier and not from `state`, so the marked radio button shows the mode that
  // is actually in force.
  const mode = useNotifier(AppTheme.mode);
  // Without a profile the name and photo tiles get a null `onTap`. Theme, documents and account
  // deletion do not depend on it.
  const hasProfile = state.profile !== null;
  // The error block needs both an error and `loaded` being false, so a failure after a successful
  // load does not push the message above the page. The photo tile has no `onTap` during an upload
  // and the deletion tile none while `deleting` is set, which prevents a second tap from starting
  // the same work again.
  return (
    <ClientKestoSubscreen
      title="Настройки"
      body={
        <div className={styles.body}>
          {state.error !== null && !state.loaded ? (
            <>
              <p className={styles.error}>{state.error}</p>
              <ClientKestoTile title="Повторить загрузку" onTap={() => void state.loadProfile()} />
            </>
          ) : null}
          <ClientKestoSectionTitle text="Профиль" />
          <ClientKestoTile
            title="Имя"
            subtitle={state.nameLabel}
            leading={<MaterialIcon glyph={badgeGlyph} size={22} color="var(--k-ink)" />}
            onTap={hasProfile ? () => void state.editName() : null}
          />
          <ClientKestoTile
            title="Фото"
            subtitle={state.uploadingPhoto ? 'Загружаем…' : 'Изменить фото профиля'}
            leading={<MaterialIcon glyph={photoCameraGlyph} size={22} color="var(--k-ink)" />}
            onTap={hasProfile && !state.uploadingPhoto ? () => void state.pickAvatar() : null}
          />
          <ClientKestoSectionTitle text="Тема" />
          <div className={styles.themeRow} role="radiogroup" aria-label="Тема">
            {THEME_TILES.map(([tileMode, glyph, label]) => (
              <button
                key={tileMode}
                type="button"
                role="radio"
                aria-checked={tileMode === mode}
                className={styles.themeTile}
                data-selected={tileMode === mode}
                onClick={() => void state.setTheme(tileMode)}
              >
                <MaterialIcon glyph={glyph} size={24} color="currentColor" />
                {label}
              </button>
            ))}
          </div>
          <ClientKestoSectionTitle text="Язык" />
          <ClientKestoTile title="Интерфейс" subtitle="Русский" chevron={false} />
          <ClientKestoSectionTitle text="О приложении" />
          <ClientKestoTile title="Версия" subtitle="1.0.0+798" chevron={false} />
          <ClientKestoTile title="Документы" onTap={() => void state.openLegalHub()} />
          <ClientKestoSectionTitle text="Аккаунт" />
          <ClientKestoTile
            title="Удалить аккаунт"
            subtitle="Профиль будет обезличен, доступ прекратится"
            leading={<MaterialIcon glyph={personOffGlyph} size={22} color={DANGER_RED} />}
            onTap={state.deleting ? null : () => void state.deleteAccount()}
          />
        </div>
      }
    />
  );
}

/**
 * Opens nothing itself: a tap closes the sheet with the document's key, and whoever opened the
 * sheet decides what to do with it.
 */
function LegalHubSheet() {
  // Comes from context, so this component works only when rendered inside a route that provides
  // the handle.
  const handle = useRouteHandle<LegalDocumentKey>();
  // One tile per entry of `LEGAL_DOCUMENTS`, so a new document needs no change here. `margin`
  // follows the spread on purpose: in the opposite order, a margin in the shared title style would
  // win.
  return (
    <div className={styles.hub}>
      <ClientKestoSheetHandle />
      <h2 style={{ ...clientKestoSectionTitleStyle(), margin: '4px 0 16px' }}>Документы</h2>
      {LEGAL_DOCUMENTS.map(([key, title]) => (
        <ClientKestoTile key={key} title={title} onTap={() => handle.pop(key)} />
      ))}
    </div>
  );
}
