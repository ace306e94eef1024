/**
 * What logout empties, in its fixed order. Each process-wide store or cache registers its own reset
 * under its slot, so logout reaches stores of every subsystem without importing any of them.
 */
export const SESSION_RESET_ORDER = [
  'profile',
  'orders',
  'startup',
  'family',
  'favorites',
  'balance',
  'promos',
  'personalOffer',
  'entryClaim',
] as const;

export type SessionResetSlot = (typeof SESSION_RESET_ORDER)[number];

const resets = new Map<SessionResetSlot, () => void>();

export const SessionResets = {
  /** One reset per slot; a second registration replaces the first. */
  register(slot: SessionResetSlot, reset: () => void): void {
    resets.set(slot, reset);
  },

  /** Runs every registered reset in the order of `SESSION_RESET_ORDER`. */
  runAll(): void {
    for (const slot of SESSION_RESET_ORDER) resets.get(slot)?.();
  },
};
