import type { ClientOrder } from '../../models/client_order.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { showClientKestoSheet } from '../kit/kesto_sheet.tsx';

export const DRIVER_SHEET_KEY = 'driver-info-sheet';

export interface OrderDriverSheetRequest {
  readonly order: ClientOrder;
  /** Offered as "Позвонить" when given. */
  readonly onCall: (() => void) | null;
  /** Offered as "Написать" when given. */
  readonly onChat: (() => void) | null;
}

/** Opens the driver sheet once its code has arrived, while the opener is still open; completes when it closes. */
export async function showOrderDriverSheet(
  context: MountedContext,
  request: OrderDriverSheetRequest,
): Promise<void> {
  const { OrderDriverSheetBody } = await import('./order_driver_sheet_body.tsx');
  if (!context.mounted) return;
  await showClientKestoSheet(<OrderDriverSheetBody {...request} />, DRIVER_SHEET_KEY);
}
