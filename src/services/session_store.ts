import { secureStore } from '../platform/secure_store.ts';
import { ClientSession } from './client_session.ts';
import { noteSecretValue } from './last_error_log.ts';
import { LocalPrefs } from './local_prefs.ts';

// The session lives only in the encrypted store: the bearer token is never put anywhere in the clear.

export const SESSION_TOKEN_KEY = 'session_token';
export const PROFILE_NAME_KEY = 'profile_name';
export const PROFILE_PHONE_KEY = 'profile_phone';
export const HOME_CHAT_WELCOME_SEEN_KEY = 'home_chat_welcome_seen';

/** The identity cached at the last successful check, so that a returning user enters at once. */
export interface CachedProfile {
  readonly name: string;
  readonly phone: string;
}

/** The session token and the cached identity. Every store failure reaches the caller. */
export class SessionStore {
  /** Null when signed out; callers treat "" the same. */
  /** The token is noted for the error log, which then masks it wherever it shows. */
  static async readToken(): Promise<string | null> {
    const token = await secureStore().read(SESSION_TOKEN_KEY);
    if (token !== null) noteSecretValue(token);
    return token;
  }

  /** A new session begins: replies still on their way for the previous token are dropped. */
  static saveToken(token: string): Promise<void> {
    noteSecretValue(token);
    ClientSession.advanceEpoch();
    return secureStore().write(SESSION_TOKEN_KEY, token);
  }

  static async saveProfile(name: string, phone: string): Promise<void> {
    await secureStore().write(PROFILE_NAME_KEY, name);
    await secureStore().write(PROFILE_PHONE_KEY, phone);
  }

  /** Each "" when not stored. */
  static async readProfile(): Promise<CachedProfile> {
    const name = (await secureStore().read(PROFILE_NAME_KEY)) ?? '';
    const phone = (await secureStore().read(PROFILE_PHONE_KEY)) ?? '';
    return { name, phone };
  }

  /** Deletes the session keys one after another; the first failure stops and is passed on. */
  static async clear(): Promise<void> {
    for (const key of [SESSION_TOKEN_KEY, HOME_CHAT_WELCOME_SEEN_KEY, PROFILE_NAME_KEY, PROFILE_PHONE_KEY]) {
      await secureStore().delete(key);
    }
    await LocalPrefs.clearHomeCache();
  }
}

/** What a screen says when an action finds no session token. */
export const NO_SESSION_TEXT = 'Сессия не найдена. Войдите снова.';

/** A stored token that a request can carry: present and not empty. */
export function isSessionToken(token: string | null): token is string {
  return token !== null && token !== '';
}
