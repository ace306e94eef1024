// After the passenger clears a destination the backend may still list the old one for a while; the guard
// hides that stale destination until the backend reports it empty or the order window confirms the change.

import { textForm, type JsonObject } from './utils/json_read.ts';

function key(orderNumber: string): string {
  return orderNumber.trim();
}

export class DestinationClearGuard {
  /** Order numbers whose cleared destination the backend has not yet confirmed; kept across logout. */
  private static readonly _pending = new Set<string>();

  private constructor() {}

  /** Called before the clear is sent; a blank number is ignored. */
  static mark(orderNumber: string): void {
    const number = key(orderNumber);
    if (number !== '') DestinationClearGuard._pending.add(number);
  }

  static confirm(orderNumber: string): void {
    DestinationClearGuard._pending.delete(key(orderNumber));
  }

  static holds(orderNumber: string): boolean {
    return DestinationClearGuard._pending.has(key(orderNumber));
  }

  /** The value's text form trimmed; null for null, a missing value or a blank text. */
  static optionalAddress(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    const text = textForm(value).trim();
    return text === '' ? null : text;
  }

  /** The destination to show for the order's row of a list poll. */
  static fromServerRow(orderNumber: string, row: JsonObject, current: string | null): string | null {
    if (!Object.hasOwn(row, 'destination_address')) return current;
    const reported = DestinationClearGuard.optionalAddress(row['destination_address']);
    if (!DestinationClearGuard.holds(orderNumber)) return reported;
    // The backend now agrees that the destination is gone.
    if (reported === null) DestinationClearGuard.confirm(orderNumber);
    return null;
  }
}
