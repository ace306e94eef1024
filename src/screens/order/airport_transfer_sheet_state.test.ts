/*
 * Drives the transfer page's state without rendering anything: fake services stand in for the
 * terminal list and the closing of the page. Each case builds a state, taps an airport and then
 * looks at two records, the seeds passed to the terminal list and the results passed to `close`.
 * Between them they show how far a tap got: a refused flight number leaves both empty, a dismissed
 * list leaves only the seed.
 */
import { describe, expect, it } from 'vitest';
import { AirportCatalog, type AirportId } from '../../airport.ts';
import type { AirportTransferResult } from './airport_transfer_sheet.tsx';
import { AirportTransferSheetState, FLIGHT_ERROR_TEXT } from './airport_transfer_sheet_state.ts';

function openTransfer(
  flight: string | null,
  isDestination = true,
  terminal?: (seed: string) => string | undefined,
) {
  // Both arrays are filled by the services below, so a test reads them after awaiting the tap.
  const closed: AirportTransferResult[] = [];
  const asked: string[] = [];
  const state = new AirportTransferSheetState(
    {
      pickTerminal: (seed) => {
        asked.push(seed);
        return Promise.resolve(terminal === undefined ? `${seed}, терминал B` : terminal(seed));
      },
      dismissKeyboard: () => {},
      close: (result) => closed.push(result),
    },
    isDestination,
    flight,
  );
  // Attached before any tap, because the state drops the chosen terminal when it is not mounted.
  state.attach();
  return { state, closed, asked };
}

describe('the flight number', () => {
  it.each([
    ['su 1234', 'SU1234'],
    ['Su-1234', 'SU1234'],
    ['аф12', 'АФ12'],
    ['', null],
  ])('%j gives %j', async (typed, flightNumber) => {
    // Starts from SU1 so that the empty case proves clearing the field gives null, not the number
    // the page opened with.
    const { state, closed } = openTransfer('SU1', true);
    state.onFlightChanged(typed);
    await state.onAirportTap('sheremetyevo');
    expect(closed[0]?.flightNumber).toBe(flightNumber);
  });

  it.each(['S1234', 'SU12345', '1234'])(
    'refuses %j with the error line and opens no terminal list',
    async (typed) => {
      // The bad number arrives through the constructor here, so a prefilled value is checked at
      // the tap just like a typed one.
      const { state, closed, asked } = openTransfer(typed);
      await state.onAirportTap('vnukovo');
      expect(state.flightError).toBe(FLIGHT_ERROR_TEXT);
      expect([closed, asked]).toEqual([[], []]);
      // Any edit removes the error line, even one that leaves the text invalid; the next tap
      // checks it again.
      state.onFlightChanged(`${typed}x`);
      expect(state.flightError).toBeNull();
    },
  );
});

describe('the airports', () => {
  it.each([
    ['sheremetyevo', true, 'dropoff'],
    ['pulkovo', false, 'pickup'],
  ] as const)(
    '%s opens its own terminals; the point is the kerb for the role',
    async (airport: AirportId, isDestination, role) => {
      const option = AirportCatalog.terminalOptions(airport).at(-1)!;
      const address = option.formatDestination(airport);
      const { state, closed, asked } = openTransfer(null, isDestination, () => address);
      await state.onAirportTap(airport);
      expect(asked).toEqual([AirportCatalog.seedAddress(airport)]);
      const point = AirportCatalog.pointFor(airport, role, { terminalCode: option.code });
      // Guards the check below: if the terminal's kerb equalled the airport's general point, a
      // dropped terminal code would go unnoticed.
      expect(point).not.toEqual(AirportCatalog.pointFor(airport, role));
      expect(closed).toEqual([{ address, point, flightNumber: null }]);
    },
  );

  it('gives nothing when the terminal list is dismissed', async () => {
    const { state, closed } = openTransfer(null, true, () => undefined);
    await state.onAirportTap('domodedovo');
    expect(closed).toEqual([]);
  });
});
