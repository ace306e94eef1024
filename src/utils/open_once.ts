import { clock } from './clock.ts';

/** How long a key stays closed after an allowed open. */
const OPEN_ONCE_WINDOW_MS = 500;

/**
 * Refuses a second open of the same screen, sheet or action within 500 ms, so a double tap never opens
 * two copies. Entries are overwritten, never removed: the key set is small and fixed.
 */
export class OpenOnce {
  private static readonly _lastAllowed = new Map<string, number>();

  static allow(key: string): boolean {
    const now = clock.monotonicNow();
    const last = OpenOnce._lastAllowed.get(key);
    if (last !== undefined && now - last < OPEN_ONCE_WINDOW_MS) return false;
    OpenOnce._lastAllowed.set(key, now);
    return true;
  }
}
