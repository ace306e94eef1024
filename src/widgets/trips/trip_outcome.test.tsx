/*
 * Covers the cards and the frame of the trip outcome screens. The cards are rendered alone and
 * compared by their text, while the frame is pushed as a real route, because its result only
 * exists through the navigator. The frame cases separate the ways to leave: the arrow and the
 * button may return true, the system back returns nothing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import { clientKestoRoute } from '../../navigation/client_routes.ts';
import { appNavigator } from '../../navigation/stack_navigator.ts';
import { ClientTripDriverCard, ClientTripOutcomeScaffold, ClientTripRouteCard } from './trip_outcome.tsx';

describe('the route card', () => {
  // A blank or null destination reads "Не указано", but one that is only a map-pin text gets the
  // same placeholder as a pickup. A usable address is turned round, with the city last.
  it.each([
    ['Москва, Тверская улица, 7', '  ', 'Тверская улица, 7, Москва', 'Не указано'],
    ['Точка на карте', null, 'Уточните точку подачи', 'Не указано'],
    ['Москва, Тверская улица, 7', 'Место на карте', 'Тверская улица, 7, Москва', 'Уточните точку подачи'],
  ])('%j → %j reads %j → %j', (pickup, destination, from, to) => {
    render(<ClientTripRouteCard pickup={pickup} destination={destination} />);
    const card = screen.getByTestId('trip-route-card');
    // The dots and the connector carry no text, so the card reads as the two addresses back to
    // back.
    expect(card.textContent).toBe(`${from}${to}`);
  });
});

describe('the driver card', () => {
  // Car and plate are compared with the empty string without trimming, so two spaces count as
  // content. For the name only null means absent; an empty one still counts.
  it.each([
    [null, null, null, false],
    [null, '', '', false],
    [null, '  ', null, true],
    [null, null, 'А123ВС 777', true],
    ['', null, null, true],
  ])('with name %j, car %j and plate %j has content: %s', (name, car, plate, content) => {
    // The arguments go car, plate, name, unlike the rows above, which start with the name. All
    // three have the same type, so the compiler would not notice a swap.
    expect(ClientTripDriverCard.hasContent(car, plate, name)).toBe(content);
  });

  // The call button follows the name alone: an empty name keeps it, a null one removes it even
  // when the car is known.
  it.each([
    ['Алексей', ' Седан ', ' А123ВС 777 ', 'Седан · А123ВС 777', true],
    ['Алексей', null, 'А123ВС 777', 'А123ВС 777', true],
    [null, 'Седан', null, 'Седан', false],
    ['', null, null, '', true],
  ])('name %j, car %j, plate %j: car line %j, call button %s', (name, car, plate, line, call) => {
    const onCall = vi.fn();
    render(<ClientTripDriverCard name={name} carLabel={car} carPlate={plate} onCall={onCall} />);
    const card = screen.getByTestId('trip-driver-card');
    expect(card.textContent).toBe(`${name ?? ''}${line}`);
    const button = within(card).queryByRole('button', { name: 'Позвонить водителю' });
    expect(button !== null).toBe(call);
    if (button !== null) fireEvent.click(button);
    // Without a button nothing is clicked, so the expected count is zero.
    expect(onCall).toHaveBeenCalledTimes(call ? 1 : 0);
  });
});

describe('the outcome frame', () => {
  beforeEach(() => {
    useKitFakeTimers();
    // The frame closes through its route handle, so it needs a mounted navigator root to be pushed
    // onto.
    renderKitRoot();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns the promise of the route's result without waiting for it, since it settles only once
  // the frame has closed. The caller has to close the frame first and await afterwards.
  function push(closeWithTrue: boolean): Promise<boolean | undefined> {
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = appNavigator.push(
        clientKestoRoute<boolean>(
          <ClientTripOutcomeScaffold
            header={[<p key="h">head</p>]}
            body={[<p key="b">body</p>]}
            closeWithTrue={closeWithTrue}
          />,
          'outcome',
        ),
      );
    });
    return result;
  }

  // Both controls share one close handler; with `closeWithTrue` off it gives undefined, not false.
  it.each([
    ['Готово', true, true],
    ['Назад', true, true],
    ['Готово', false, undefined],
  ])('"%s" closes with closeWithTrue %s as %s', async (label, closeWithTrue, expected) => {
    const result = push(closeWithTrue);
    fireEvent.click(within(screen.getByTestId('trip-outcome')).getByRole('button', { name: label }));
    expect(await result).toBe(expected);
  });

  it('closes with no result from the system back', async () => {
    // Pushed with true on purpose, to show that the flag does not reach the system back.
    const result = push(true);
    act(() => {
      appNavigator.back();
    });
    expect(await result).toBeUndefined();
  });
});
