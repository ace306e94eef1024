/*
 * Checks the state behind the cost sheet of one order: which figures it shows for a given order
 * detail and status, how the points stepper moves, and what saving a reservation does. State-based
 * tests build their subject through `sheet`, which wires fake services that record requests,
 * notices and close results; the pure helpers are called directly. A detail goes in as raw JSON,
 * the constructor turns it into figures once, and the getters derive labels and flags from those.
 * Saving is asynchronous, so those tests care about what happens before the token arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api_exception.ts';
import type { JsonObject } from '../../utils/json_read.ts';
import {
  formatDurationLabel,
  orderCashToPayLabel,
  OrderCostSheetState,
  parseCostDetailLines,
  reserveDefaultPick,
  reserveMaxAmount,
  type OrderCostSheetServices,
} from './order_cost_sheet_state.ts';

/**
 * The smallest detail that permits reserving on an uncompleted trip: absent keys leave the applied
 * and reserved points at 0 and the package tariff off. Its balance of 12,345 gives a maximum of
 * 12,300 and an opening amount of 5,000, numbers that later tests rely on.
 */
const OPEN: JsonObject = { can_reserve_velmio: true, client_balance_velmio: 12_345 };

/**
 * Builds an attached state together with the records of its fake services. `services` is spread
 * last, so an override replaces a default whole: a test passing its own `api` gets nothing in
 * `calls.reserve` unless that `api` pushes to it.
 */
function sheet(detail: JsonObject, status = 'confirmed', services: Partial<OrderCostSheetServices> = {}) {
  const calls = { reserve: [] as { amount: number; id: string; token: string }[], notices: [] as string[] };
  // An array rather than a flag, so that a sheet still open (`[]`) differs from one closed with
  // `false` (`[false]`), and a second close would show up too.
  const closed: boolean[] = [];
  const refreshBalance = vi.fn(() => Promise.resolve());
  const state = new OrderCostSheetState(
    { pillLabel: '≈ 3 000 ₽', detail, orderId: 'ord7', status },
    {
      api: {
        reserveVelmioToOrder: (options) => {
          calls.reserve.push(options);
          return Promise.resolve({ reply: 'Зарезервировано.' });
        },
      },
      readToken: () => Promise.resolve('tok'),
      showNotice: (text) => calls.notices.push(text),
      refreshBalance,
      close: (result) => closed.push(result),
      ...services,
    },
  );
  // `save` gives up after an await when the state is not mounted, so the state has to be attached
  // before a test saves.
  state.attach();
  return { state, calls, closed, refreshBalance };
}

describe('reservation limits', () => {
  // The maximum rounds down while the proposal rounds up and is then held to the maximum. For
  // 1,250 the maximum is 1,200; the proposal rounds to 1,300 and comes back to 1,200. A balance of
  // 99 holds no whole hundred, so both are 0, and a negative balance is first raised to 0.
  it.each([
    [80_000, 50_000, 5_000],
    [12_345, 12_300, 5_000],
    [1_250, 1_200, 1_200],
    [350, 300, 300],
    [99, 0, 0],
    [-500, 0, 0],
  ])('a balance of %i allows at most %i and proposes %i', (balance, max, pick) => {
    expect([reserveMaxAmount(balance), reserveDefaultPick(balance)]).toEqual([max, pick]);
  });
});

describe('stepper', () => {
  it('climbs from the proposal to the maximum and stays there', () => {
    const { state } = sheet(OPEN);
    expect(state.amount).toBe(5_000);
    // From 5,000 it takes 73 steps to reach 12,300; the remaining 7 ask for 12,400 and are held at
    // the maximum.
    for (let i = 0; i < 80; i++) state.increment();
    expect(state.amount).toBe(12_300);
    state.decrement();
    expect(state.amount).toBe(12_200);
  });

  // 25,000 kopeks are 250 points, shown as they stand. A step adds or subtracts 100 and then
  // rounds up to a hundred: 250 + 100 = 350 becomes 400, and 250 − 100 = 150 becomes 200. Rounding
  // down instead would make the first decrement skip 200.
  it('opens at a reservation unrounded and steps to whole hundreds from it', () => {
    const detail = { ...OPEN, client_balance_velmio: 400, velmio_reserved_kopeks: 25_000 };
    const up = sheet(detail).state;
    expect(up.amount).toBe(250);
    up.increment();
    expect(up.amount).toBe(400);
    const down = sheet(detail).state;
    down.decrement();
    expect(down.amount).toBe(200);
    down.decrement();
    down.decrement();
    expect([down.amount, down.reserveButtonLabel]).toEqual([0, 'Убрать Velmio']);
  });
});

describe('what the sheet shows', () => {
  // The five values hang together but do not coincide. A balance of 50 has no stepper, yet 300
  // reserved points become the amount and keep the apply button. Applied kopeks are cut to whole
  // points before the comparison with 0, so 50 kopeks leave reserving open and 100 end it. On a
  // completed trip the reserved points keep the section visible, but the reserved line is
  // withheld.
  it.each([
    {
      name: 'an open trip with a balance: stepper and the apply button',
      detail: OPEN,
      status: 'confirmed',
      expected: { canReserve: true, stepper: true, velmio: true, reserve: true, reserved: null },
    },
    {
      name: 'a balance of 99: the balance card, no stepper, only "Закрыть"',
      detail: { ...OPEN, client_balance_velmio: 99 },
      status: 'confirmed',
      expected: { canReserve: true, stepper: false, velmio: true, reserve: false, reserved: null },
    },
    {
      name: 'a balance under 100 with 300 reserved: the reserved line and re-applying 300',
      detail: { ...OPEN, client_balance_velmio: 50, velmio_reserved_kopeks: 30_000 },
      status: 'arrived',
      expected: {
        canReserve: true,
        stepper: false,
        velmio: true,
        reserve: true,
        reserved: 'Зарезервировано 300 Velmio',
      },
    },
    {
      name: '50 kopeks applied count as nothing',
      detail: { ...OPEN, velmio_applied_kopeks: 50 },
      status: 'confirmed',
      expected: { canReserve: true, stepper: true, velmio: true, reserve: true, reserved: null },
    },
    {
      name: 'a point applied stops reservations, the balance stays shown',
      detail: { ...OPEN, velmio_applied_kopeks: 100 },
      status: 'confirmed',
      expected: { canReserve: false, stepper: false, velmio: true, reserve: false, reserved: null },
    },
    {
      name: 'a completed trip never reserves',
      detail: { ...OPEN, velmio_reserved_kopeks: 30_000 },
      status: 'completed',
      expected: { canReserve: false, stepper: false, velmio: true, reserve: false, reserved: null },
    },
    {
      name: 'the package tariff hides the bonus block',
      detail: { ...OPEN, uses_package_tariff: true, velmio_applied_kopeks: 30_000 },
      status: 'confirmed',
      expected: { canReserve: false, stepper: false, velmio: false, reserve: false, reserved: null },
    },
    {
      name: 'a flag that is not the JSON true does not allow reserving',
      detail: { ...OPEN, can_reserve_velmio: 'true' },
      status: 'confirmed',
      expected: { canReserve: false, stepper: false, velmio: false, reserve: false, reserved: null },
    },
  ])('$name', ({ detail, status, expected }) => {
    const { state } = sheet(detail, status);
    expect({
      canReserve: state.canReserve,
      stepper: state.showStepper,
      velmio: state.showVelmioSection,
      reserve: state.offersReserve,
      reserved: state.reservedLine,
    }).toEqual(expected);
  });

  // Kopeks are truncated, never rounded: 150 give 1 ₽ and 120,099 give 1,200 points. The package
  // row depends on raw kopeks, whereas the driver row needs a whole rouble or point, so 50 kopeks
  // on a final cost yield "−0 ₽" with no driver row. With a final cost, the driver's amount comes
  // from `cash_label` whatever the status, and is a dash when that key is absent.
  it.each([
    {
      name: 'an estimate without deductions',
      detail: { cash_estimate_label: ' 2 800 ₽ ' },
      status: 'confirmed',
      hero: ['Оценка', '≈ 3 000 ₽'],
      rows: [],
      note: 'Точная сумма — после завершения. Оплата водителю на месте.',
    },
    {
      name: 'a reservation on an estimate',
      detail: { velmio_reserved_kopeks: 150_000, cash_estimate_label: '1 500 ₽' },
      status: 'confirmed',
      hero: ['Оценка', '≈ 3 000 ₽'],
      rows: [
        ['Velmio', '−1 500'],
        ['К оплате водителю', '1 500 ₽'],
      ],
      note: 'Точная сумма — после завершения. Оплата водителю на месте.',
    },
    {
      name: 'a final cost on a trip not yet completed, with the package tariff',
      detail: {
        cost: { amount_label: '4 200 ₽' },
        cash_label: '4 199 ₽',
        package_applied_kopeks: 150,
        uses_package_tariff: true,
      },
      status: 'in_progress',
      hero: ['Итого', '4 200 ₽'],
      rows: [
        ['С пакета', '−1 ₽'],
        ['К оплате водителю', '4 199 ₽'],
      ],
      note: null,
    },
    {
      name: 'less than a rouble from the package on a final cost',
      detail: { cost: { amount_label: '4 200 ₽' }, package_applied_kopeks: 50 },
      status: 'completed',
      hero: ['Итого', '4 200 ₽'],
      rows: [['С пакета', '−0 ₽']],
      note: null,
    },
    {
      name: 'points applied on a final cost without a cash label',
      detail: {
        cost: { amount_label: '4 200 ₽' },
        velmio_applied_kopeks: 120_099,
        package_applied_kopeks: 70_000,
        package_applied_label: ' 700 ₽ ',
      },
      status: 'completed',
      hero: ['Итого', '4 200 ₽'],
      rows: [
        ['С пакета', '−700 ₽'],
        ['Velmio', '−1 200'],
        ['К оплате водителю', '—'],
      ],
      note: null,
    },
    {
      name: 'an empty final amount is no final cost',
      detail: { cost: { amount_label: '  ' }, uses_package_tariff: true },
      status: 'completed',
      hero: ['Оценка', '≈ 3 000 ₽'],
      rows: [],
      note: 'Точная сумма — после завершения. Списание с пакета по пакетному тарифу.',
    },
  ])('cost card: $name', ({ detail, status, hero, rows, note }) => {
    const { state } = sheet(detail, status);
    expect([state.heroCaption, state.heroAmount]).toEqual(hero);
    // Compares label, value and order of the rows; `accent` and `bold` stay outside this check.
    expect(state.deductionRows.map((row) => [row.label, row.value])).toEqual(rows);
    expect(state.estimateNote).toBe(note);
  });

  // Five raw entries of which three survive parsing: the one with an empty label and the bare
  // string drop out. The same list serves as final and estimate lines, so any difference between
  // the two breakdowns comes from the state, not the data.
  const LINES = [
    { label: 'Подача', amount_label: '500 ₽', info_only: true },
    { label: 'Время', duration_label: '90 мин', amount_label: '4 500 ₽' },
    { label: '', amount_label: 'dropped' },
    'not an object',
    { label: 'Скидка', duration_label: '12,5 км', amount_label: '−300 ₽', credit: true },
  ];

  it('shows the final breakdown only for a completed, priced trip, info-only lines included', () => {
    const detail = { cost: { amount_label: '4 200 ₽', detail_lines: LINES }, estimate_detail_lines: LINES };
    const completed = sheet(detail, 'completed').state;
    expect(completed.finalBreakdown).toEqual([
      { label: 'Подача', hint: '', value: '500 ₽', highlight: false },
      { label: 'Время', hint: '1 ч 30 мин', value: '4 500 ₽', highlight: false },
      { label: 'Скидка', hint: '12,5 км', value: '−300 ₽', highlight: true },
    ]);
    expect(completed.estimateBreakdown).toEqual([]);
    // The detail still carries a final amount, but the status decides: before completion the final
    // breakdown is empty and the estimate lines appear, with the info-only "Подача" filtered out.
    const running = sheet(detail, 'in_progress').state;
    expect(running.finalBreakdown).toEqual([]);
    expect(running.estimateBreakdown.map((row) => row.label)).toEqual(['Время', 'Скидка']);
  });

  it('has no estimate breakdown when every estimate line is info-only', () => {
    const { state } = sheet({ estimate_detail_lines: [LINES[0]] });
    expect(state.estimateBreakdown).toEqual([]);
  });

  it('reads a line without an amount as a dash and treats a non-list as empty', () => {
    expect(parseCostDetailLines([{ label: 7 }])).toEqual([
      { label: '7', durationLabel: null, amountLabel: '—', credit: false, infoOnly: false },
    ]);
    expect(parseCostDetailLines({ label: 'x' })).toEqual([]);
  });

  // The number must open the text and be followed by "мин", with or without a space; whatever
  // follows is dropped, as in "120 мин ожидания". A label mentioning "км" is returned trimmed, and
  // so is text without leading minutes.
  it.each([
    [null, ''],
    ['  ', ''],
    ['45 мин', '45 мин'],
    ['90мин', '1 ч 30 мин'],
    ['120 мин ожидания', '2 ч'],
    [' 12 км · 30 мин ', '12 км · 30 мин'],
    [' почасовой ', 'почасовой'],
  ])('duration label %j reads %j', (label, text) => {
    expect(formatDurationLabel(label)).toBe(text);
  });

  // `cash_label` counts on a completed trip alone; otherwise the estimate label is used, and the
  // pill label when that is blank. A label of spaces is trimmed to empty and treated as absent.
  it.each([
    [{ cash_label: ' 900 ₽ ', cash_estimate_label: '1 000 ₽' }, 'completed', '900 ₽'],
    [{ cash_label: ' 900 ₽ ', cash_estimate_label: '1 000 ₽' }, 'arrived', '1 000 ₽'],
    [{ cash_label: ' ', cash_estimate_label: ' ' }, 'completed', 'от 5 000 ₽'],
  ])('cash to pay of %j when %s is %j', (detail, status, label) => {
    expect(orderCashToPayLabel(detail, 'от 5 000 ₽', status)).toBe(label);
  });
});

describe('saving', () => {
  it('sends the chosen amount once, shows the reply, refreshes the balance and closes with true', async () => {
    const { state, calls, closed, refreshBalance } = sheet(OPEN);
    const first = state.save();
    // The first call sets `saving` before its first await, so this second one returns at once and
    // a single request goes out.
    const second = state.save();
    expect(state.reserveButtonLabel).toBe('Применяем…');
    // The amount is read after the token arrives, so a step accepted here would send 5,100.
    // `saving` blocks it, and the request below carries 5,000.
    state.increment();
    await Promise.all([first, second]);
    expect(calls.reserve).toEqual([{ amount: 5_000, id: 'ord7', token: 'tok' }]);
    expect(calls.notices).toEqual(['Зарезервировано.']);
    expect(refreshBalance).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([true]);
  });

  it('removes a reservation with amount 0 and shows no notice for an empty reply', async () => {
    const { state, calls, closed } = sheet({ ...OPEN, velmio_reserved_kopeks: 25_000 }, 'confirmed', {
      api: {
        // The closure uses `calls` when `save` runs, by which time the destructuring around it has
        // assigned the variable.
        reserveVelmioToOrder: (options) => {
          calls.reserve.push(options);
          return Promise.resolve({ reply: '' });
        },
      },
    });
    // The steps go 250 → 200 → 100 → 0. An amount of 0 is still sent, as that is how a reservation
    // is removed.
    state.decrement();
    state.decrement();
    state.decrement();
    await state.save();
    expect(calls.reserve.map((call) => call.amount)).toEqual([0]);
    expect(calls.notices).toEqual([]);
    expect(closed).toEqual([true]);
  });

  // Both failures end in a notice by different routes: an empty token returns before any request,
  // while an `ApiException` is caught and its message shown. In either case `finally` clears
  // `saving`, and the chosen 5,100 stays for another try.
  it.each([
    {
      name: 'no session',
      services: { readToken: () => Promise.resolve('') },
      notice: 'Сессия не найдена. Войдите снова.',
    },
    {
      name: 'a refusal of the backend',
      services: {
        api: {
          reserveVelmioToOrder: () =>
            Promise.reject(new ApiException('INSUFFICIENT_VELMIO', 'Недостаточно баллов Velmio.')),
        },
      },
      notice: 'Недостаточно баллов Velmio.',
    },
  ])('$name keeps the sheet open with the amount and its notice', async ({ services, notice }) => {
    const { state, calls, closed } = sheet(OPEN, 'confirmed', services);
    state.increment();
    await state.save();
    expect(calls.notices).toEqual([notice]);
    expect(closed).toEqual([]);
    expect([state.saving, state.amount, state.reserveButtonLabel]).toEqual([
      false,
      5_100,
      'Применить 5 100 Velmio',
    ]);
  });

  // Errors other than `ApiException` are rethrown without a notice, so the promise from `save`
  // rejects; `finally` still runs, which keeps the button from staying at "Применяем…".
  it('passes on a failure that is not a backend one and ends saving', async () => {
    const { state, calls, closed } = sheet(OPEN, 'confirmed', {
      api: { reserveVelmioToOrder: () => Promise.reject(new RangeError('bug')) },
    });
    await expect(state.save()).rejects.toThrow('bug');
    expect([calls.notices, closed, state.saving]).toEqual([[], [], false]);
  });

  it('drops the reply when the sheet closed meanwhile', async () => {
    const { state, calls, closed, refreshBalance } = sheet(OPEN);
    const saving = state.save();
    // `save` is still waiting for the token at this point. The mounted check after that await
    // stops it, so no request is sent and neither notice, refresh nor close follows.
    state.detach();
    await saving;
    expect(calls.reserve).toHaveLength(0);
    expect([calls.notices, closed, refreshBalance.mock.calls.length]).toEqual([[], [], 0]);
  });

  // `close` passes on `saved`, which turns true in a successful save; without one the result is
  // `false`.
  it('"Закрыть" closes with false', () => {
    const { state, closed } = sheet({ client_balance_velmio: 0 });
    state.close();
    expect(closed).toEqual([false]);
  });
});
