/*
 * Runs the chat sheet with in-memory services in place of the network, so loading, showing and
 * reporting messages can be checked together. Fake timers control the long press, and a flush
 * after each render lets the first load finish before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import type { JsonObject } from '../../services/api_client.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import { OrderChatSheetBody } from './order_chat_sheet_body.tsx';
import type { OrderChatServices } from './order_chat_sheet_state.ts';

/**
 * Returns a factory, as the sheet's services prop expects. The message list is the same on every
 * fetch, and the default confirmation declines the report.
 */
function services(messages: JsonObject[], confirmReport = vi.fn(async () => false)) {
  return (): OrderChatServices => ({
    api: {
      getOrderMessages: async () => ({ messages }),
      sendOrderMessage: async () => ({}),
      sendSupportMessage: async () => ({}),
    },
    readToken: async () => 'tok',
    showNotice: () => {},
    pollerHost: appPollerHost,
    confirmReport,
  });
}

describe('OrderChatSheetBody', () => {
  beforeEach(() => {
    useKitFakeTimers();
  });
  afterEach(() => {
    // Put back after each test so that a fake clock does not leak into the next one.
    vi.useRealTimers();
  });

  it('shows messages as text, the driver’s capitalised, and complains about a long-pressed driver message', async () => {
    const confirmReport = vi.fn(async () => false);
    renderKitRoot(
      <OrderChatSheetBody
        orderId="ord_7"
        driverFirstName="Сергей"
        services={services(
          [
            { sender: 'client', content: '<b>жду</b>' },
            { sender: 'driver', content: 'буду. через минуту' },
          ],
          confirmReport,
        )}
      />,
    );
    await flush();
    // The tags must appear as literal characters, which shows that message content is not parsed
    // as HTML.
    expect(screen.getByText('<b>жду</b>')).toBeInTheDocument();
    const bubble = screen.getByText('Буду. Через минуту');
    fireEvent.pointerDown(bubble, { button: 0 });
    // Equals the long-press delay exactly, and no pointer-up comes before it, so the press counts
    // as held.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(confirmReport).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Пожаловаться на сообщение' })).toBeInTheDocument();
  });

  it('shows the example text and no flag without messages', async () => {
    renderKitRoot(<OrderChatSheetBody orderId="ord_7" driverFirstName={null} services={services([])} />);
    await flush();
    expect(screen.getByText(/Напишите водителю по этому заказу\./)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Водитель' })).toBeInTheDocument();
    // The flag needs a driver message to report.
    expect(screen.queryByRole('button', { name: 'Пожаловаться на сообщение' })).toBeNull();
  });
});
