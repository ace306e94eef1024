/*
 * Renders the rows of the order window on their own and checks what a passenger could read or
 * press, with the two text helpers tested directly through tables. The components take plain
 * props, so no order or service is set up. Blank strings stand in for lacking data throughout,
 * since the rows trim their input and must treat a space like nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  ClientKestoOrderCardFooter,
  clientOrderVehicleLine,
  unreadBadgeText,
} from './client_order_card_footer.tsx';
import {
  ClientOrderWindowPanelCostRow,
  ClientOrderWindowPanelMoreRow,
  ClientOrderWindowPanelRouteCard,
} from './client_order_window_shell.tsx';

const noop = () => {};

describe('order window rows', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('shows %i unread as %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  // A blank plate cuts the car label to its first part, while a real plate keeps both parts and is
  // appended trimmed. The last row has neither, and must give an empty line, not a lone separator.
  it.each([
    ['Бизнес-седан · чёрный', '', 'Бизнес-седан'],
    ['Бизнес-седан · чёрный', ' А123ВС 777 ', 'Бизнес-седан · чёрный · А123ВС 777'],
    [null, 'А123ВС 777', 'А123ВС 777'],
    [' ', null, ''],
  ])('joins the car %s and the plate %s', (car, plate, line) => {
    expect(clientOrderVehicleLine(car, plate)).toBe(line);
  });

  it('shows a pickup that names no address as its placeholder, or as its label when it cannot be edited', () => {
    const onPickup = vi.fn();
    const card = (pickupEditable: boolean) => (
      <ClientOrderWindowPanelRouteCard
        pickup="Определяем адрес…"
        destination="Москва, проспект Мира, 119"
        showPickup
        onPickup={onPickup}
        onDestination={noop}
        pickupEditable={pickupEditable}
        destinationEditable={false}
      />
    );
    // The destination is not editable in either render, so the pickup line is the only button
    // here, and after the rerender none is left.
    const { rerender } = render(card(true));
    fireEvent.click(screen.getByRole('button', { name: /Указать адрес подачи/ }));
    expect(onPickup).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/проспект Мира, 119/i)).toBeInTheDocument();
    rerender(card(false));
    expect(screen.queryByRole('button')).toBeNull();
    // One match is the line's heading, the other stands where the address would be.
    expect(screen.getAllByText('Подача')).toHaveLength(2);
  });

  it('takes no space for a blank cost and fills the row with the details tile alone', () => {
    const { container } = render(<ClientOrderWindowPanelCostRow label=" " onTap={noop} />);
    expect(container).toBeEmptyDOMElement();
    // This second render gets its own container, so the empty one above does not affect the screen
    // queries.
    render(
      <ClientOrderWindowPanelMoreRow
        comment=" "
        showComment={false}
        onComment={null}
        onInfo={noop}
        orderNumber=" "
      />,
    );
    expect(screen.queryByText('Комментарий')).toBeNull();
    expect(screen.getByRole('button', { name: /О заказе/ })).toHaveTextContent('Подробности');
  });

  it('offers only the circles it is asked for, with the unread badge on the chat', () => {
    const onChat = vi.fn();
    render(
      <ClientKestoOrderCardFooter
        driverName=" "
        vehicleLine=""
        showCall={false}
        showChat
        onCall={null}
        onChat={onChat}
        onTap={null}
        unread={3}
      />,
    );
    // A driver name of one space counts as no name.
    expect(screen.getByText('Подбираем водителя')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Позвонить водителю' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Написать водителю' }));
    expect(onChat).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat-unread-badge')).toHaveTextContent('3');
  });
});
