/** Whether an order may still be cancelled, whether that costs the passenger, and the note that says so. */
export interface OrderCancelPolicy {
  readonly canCancel: boolean;
  readonly paid: boolean;
  readonly text: string;
}

const FREE: OrderCancelPolicy = Object.freeze({
  canCancel: true,
  paid: false,
  text: 'Отмена до подачи — бесплатно.',
});
const PAID: OrderCancelPolicy = Object.freeze({
  canCancel: true,
  paid: true,
  text: 'Водитель уже на месте — отмена платная, спишется 5 000 Velmio.',
});
const NONE: OrderCancelPolicy = Object.freeze({ canCancel: false, paid: false, text: '' });

/** The one cancel rule by status; statuses are compared exactly, an unknown one cannot be cancelled. */
export function orderCancelPolicyFor(status: string): OrderCancelPolicy {
  switch (status) {
    case 'pending':
    case 'confirmed':
      return FREE;
    case 'arrived':
      return PAID;
    default:
      return NONE;
  }
}
