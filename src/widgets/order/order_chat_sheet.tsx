import type { MountedContext } from '../../utils/mounted_context.ts';
import { showClientKestoSheet } from '../kit/kesto_sheet.tsx';

export const ORDER_CHAT_SHEET_KEY = 'order-chat-sheet';

export interface OrderChatSheetRequest {
  readonly orderId: string;
  readonly driverFirstName: string | null;
}

/** Opens the chat with the driver once its code has arrived, while the opener is still open; completes on close. */
export async function showOrderChatSheet(
  context: MountedContext,
  request: OrderChatSheetRequest,
): Promise<void> {
  const { OrderChatSheetBody } = await import('./order_chat_sheet_body.tsx');
  if (!context.mounted) return;
  await showClientKestoSheet(<OrderChatSheetBody {...request} />, ORDER_CHAT_SHEET_KEY, {
    fixedOnKeyboard: true,
  });
}
