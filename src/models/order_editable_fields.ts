/** What the passenger may change of an order: its pickup time, pickup, destination, comment and flight. */
export type OrderEditableField = 'time' | 'pickup' | 'destination' | 'comment' | 'flight';

const ALL: ReadonlySet<OrderEditableField> = new Set(['time', 'pickup', 'destination', 'comment', 'flight']);
const ARRIVED: ReadonlySet<OrderEditableField> = new Set(['destination', 'comment', 'flight']);
const IN_PROGRESS: ReadonlySet<OrderEditableField> = new Set(['destination']);
const NONE: ReadonlySet<OrderEditableField> = new Set();

/** The fields an order in `status` still allows to change; an unknown status allows none. */
export function editableFieldsFor(status: string): ReadonlySet<OrderEditableField> {
  switch (status) {
    case 'pending':
    case 'confirmed':
      return ALL;
    case 'arrived':
      return ARRIVED;
    case 'in_progress':
      return IN_PROGRESS;
    default:
      return NONE;
  }
}
