import { clock } from '../utils/clock.ts';
import { SessionResets } from './session_resets.ts';

export const SESSION_ENTRY_WINDOW_MS = 10_000;

/**
 * Lets one entry into a session through in 10 s: a return link and the sign-in screen's status poll that
 * finish together enter once. A synchronous test-and-set, so two entries in one frame cannot both pass.
 */
export class SessionEntryClaim {
  /** Monotonic time of the last successful claim, or null. */
  private static _claimedAt: number | null = null;

  static claim(): boolean {
    const now = clock.monotonicNow();
    const last = SessionEntryClaim._claimedAt;
    if (last !== null && now - last < SESSION_ENTRY_WINDOW_MS) return false;
    SessionEntryClaim._claimedAt = now;
    return true;
  }

  /** Logout, and an entry that found no user, let the next entry through at once. */
  static release(): void {
    SessionEntryClaim._claimedAt = null;
  }
}

SessionResets.register('entryClaim', () => SessionEntryClaim.release());
