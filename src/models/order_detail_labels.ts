// The texts only an order's own screens show: its window's price and driver, the driver on its card in the
// trip lists, and the reason on its cancelled outcome.

import { orderCostLabel } from './order_labels.ts';

/** `orderCostLabel` preferring a fresher live estimate that the caller holds. */
export function orderWindowCostLabel(
  amountLabel: string | null | undefined,
  costHidden: boolean,
  liveEstimate: string | null | undefined,
  estimate: string | null | undefined,
  status: string,
): string {
  const live = (liveEstimate ?? '').trim();
  return orderCostLabel(amountLabel, costHidden, status, { estimateLabel: live !== '' ? live : estimate });
}

const CANCEL_REASON_LABELS: ReadonlyMap<string, string> = new Map([
  ['client_cancel_before_arrival', 'Отмена до подачи'],
  ['client_cancel_after_arrival', 'Отмена после подачи водителя'],
  ['client_no_show', 'Неявка: вы не вышли к машине'],
  ['admin_cancel_no_fault', 'Отменён администратором'],
  ['admin_cancel_driver_fault', 'Отменён администратором (вина водителя)'],
  ['admin_cancel_client_fault', 'Отменён администратором (вина клиента)'],
]);

export function clientCancelReasonLabel(code: string | null | undefined): string {
  return CANCEL_REASON_LABELS.get(code ?? '') ?? 'Причина уточняется';
}

export function clientDriverDisplayName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? 'Подбираем водителя' : trimmed;
}
