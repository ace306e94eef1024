import { AppConfig } from '../config.ts';
import { secureStore } from '../platform/secure_store.ts';

/** Where the chosen base address survives restarts. */
export const API_BASE_URL_KEY = 'api_base_url_v1';

/**
 * The backend base addresses in fail-over order and the one in use. The list is built once; the
 * position moves only by a switch after a transport failure (or once at start-up by `restore`).
 */
export class ApiEndpoints {
  private static _all: readonly string[] | null = null;
  private static _index = 0;

  /** The build-time base address, then the fallbacks: trimmed, trailing "/" stripped, blanks and repeats skipped. */
  static _parse(baseUrl: string, fallbackUrls: string): string[] {
    const list: string[] = [];
    for (const raw of [baseUrl, ...fallbackUrls.split(',')]) {
      const entry = raw.trim().replace(/\/+$/, '');
      if (entry !== '' && !list.includes(entry)) list.push(entry);
    }
    return list;
  }

  static get all(): readonly string[] {
    ApiEndpoints._all ??= ApiEndpoints._parse(AppConfig.API_BASE_URL, AppConfig.API_FALLBACK_URLS);
    return ApiEndpoints._all;
  }

  /** The base address in use; "" when the build names none, so every request fails as unbuildable. */
  static get current(): string {
    return ApiEndpoints.all[ApiEndpoints._index] ?? '';
  }

  static get alternatives(): number {
    return Math.max(0, ApiEndpoints.all.length - 1);
  }

  /** Adopts the stored base address when it is listed and not the first; a failed read changes nothing. */
  static async restore(): Promise<void> {
    let stored: string | null;
    try {
      stored = await secureStore().read(API_BASE_URL_KEY);
    } catch {
      // An unreadable store keeps the first address.
      return;
    }
    const index = ApiEndpoints.all.indexOf(stored ?? '');
    if (index > 0) ApiEndpoints._index = index;
  }

  /**
   * Moves to the next address unless another request already moved away from `used`, so that a burst
   * of failures against one address advances it once. The choice is persisted without waiting.
   */
  static _switchFrom(used: string): void {
    if (ApiEndpoints.current !== used) return;
    ApiEndpoints._index = (ApiEndpoints._index + 1) % ApiEndpoints.all.length;
    secureStore()
      .write(API_BASE_URL_KEY, ApiEndpoints.current)
      .catch(() => {
        // The switch stays in force for this run; only the next start forgets it.
      });
  }

  /** Tests: replaces the list (default: the build-time one) and starts again at its first address. */
  static _resetForTests(all?: readonly string[]): void {
    ApiEndpoints._all = all ?? null;
    ApiEndpoints._index = 0;
  }
}
