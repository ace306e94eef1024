import { secureStore } from '../platform/secure_store.ts';
import { parseAppThemeMode } from '../theme/app_theme.ts';
import { noteSecretValue } from './last_error_log.ts';
import type { AppThemeMode } from '../theme/app_theme.ts';

export const PENDING_AUTH_TICKET_KEY = 'auth_pending_ticket_v1';
export const THEME_MODE_KEY = 'pref_theme_mode';
export const PUSH_ENABLED_KEY = 'pref_push_enabled';
export const HOME_CACHE_KEY = 'cache_client_home_v1';

/** The stored settings other than the session, in the encrypted store. */
export class LocalPrefs {
  /** Failures are swallowed: a lost ticket only means the sign-in is started again. */
  static async setPendingAuthTicket(ticket: string): Promise<void> {
    noteSecretValue(ticket);
    await secureStore()
      .write(PENDING_AUTH_TICKET_KEY, ticket)
      .catch(() => {
        // See above: the pending ticket is best effort.
      });
  }

  /** The ticket of the sign-in in progress; null when missing, empty or unreadable. */
  static async pendingAuthTicket(): Promise<string | null> {
    const ticket = await secureStore()
      .read(PENDING_AUTH_TICKET_KEY)
      .catch(() => null);
    if (ticket === null || ticket === '') return null;
    noteSecretValue(ticket);
    return ticket;
  }

  /** Failures are swallowed like those of `setPendingAuthTicket`. */
  static async clearPendingAuthTicket(): Promise<void> {
    await secureStore()
      .delete(PENDING_AUTH_TICKET_KEY)
      .catch(() => {
        // A ticket left behind is overwritten by the next sign-in.
      });
  }

  static async setThemeMode(mode: AppThemeMode): Promise<void> {
    await secureStore().write(THEME_MODE_KEY, mode);
  }

  /** "light" and "system" exactly; anything else, a missing key too, is dark. */
  static async themeMode(): Promise<AppThemeMode> {
    return parseAppThemeMode(await secureStore().read(THEME_MODE_KEY));
  }

  /** Off only when the stored value is "0". */
  static async pushEnabled(): Promise<boolean> {
    return (await secureStore().read(PUSH_ENABLED_KEY)) !== '0';
  }

  static async clearHomeCache(): Promise<void> {
    await secureStore().delete(HOME_CACHE_KEY);
  }
}
