import type { MoscowDateTime } from '../../utils/moscow_time.ts';

export const ORDER_DATETIME_SHEET_KEY = 'order-datetime-sheet';

/**
 * The pickup date-and-time picker in Moscow time; completes with the chosen wall-clock value, or undefined
 * when dismissed or opened again under the same key within 500 ms.
 */
export async function showOrderDateTimeSheet(
  initial: MoscowDateTime,
  { openKey = ORDER_DATETIME_SHEET_KEY }: { openKey?: string } = {},
): Promise<MoscowDateTime | undefined> {
  const { openOrderDateTimePicker } = await import('./order_datetime_sheet_view.tsx');
  return openOrderDateTimePicker(initial, openKey);
}
