import type { ClientOrder } from '../../models/client_order.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { showClientKestoSheet } from '../kit/kesto_sheet.tsx';

export const ORDER_INFO_SHEET_KEY = 'order-info-sheet';

export interface OrderInfoSheetRequest {
  readonly order: ClientOrder;
  readonly costLabel: string | null;
  readonly editHint: string | null;
  /** Makes the cost row a button that closes this sheet and opens the cost breakdown. */
  readonly onCost: (() => void) | null;
}

/** Opens the order details sheet once its code has arrived, while the opener is still open. */
export async function showOrderInfoSheet(
  context: MountedContext,
  request: OrderInfoSheetRequest,
): Promise<void> {
  const { OrderInfoSheetBody } = await import('./order_info_sheet_body.tsx');
  if (!context.mounted) return;
  await showClientKestoSheet(<OrderInfoSheetBody {...request} />, ORDER_INFO_SHEET_KEY);
}
