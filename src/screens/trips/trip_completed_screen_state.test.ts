/*
 * Drives the completed-trip state through fake services and fake timers, without rendering
 * anything. Each test scripts the detail replies, attaches a state, moves the clock and then reads
 * the getters or the recorded calls. The groups cover the cost card and its reloads, the figures
 * and payment texts, the request for a personal driver, and what happens on closing or on a
 * rejected session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientOrder } from '../../models/client_order.ts';
import { ApiException } from '../../services/api_exception.ts';
import type { JsonObject } from '../../services/api_client.ts';
import { TripCompletedScreenState, type TripCompletedServices } from './trip_completed_screen_state.ts';

/**
 * `extra` is spread last, so a test can override a field. There is no amount by default, which
 * leaves the total to the detail, and with it the reloads.
 */
const ORDER = (extra: JsonObject = {}) =>
  ClientOrder.fromJson({
    id: 'ord7',
    number: ' 1007 ',
    status: 'completed',
    pickup_address: 'Тверская, 7',
    driver_first_name: 'Алексей',
    ...extra,
  });

/**
 * A reply that settles everything at once: a total, one breakdown line, permission to make the
 * driver personal and the driver's id.
 */
const PRICED: JsonObject = {
  amount_label: '5 200 ₽',
  cost: { amount_label: '5 200 ₽', detail_lines: [{ label: 'Поездка', amount_label: '5 200 ₽' }] },
  can_make_personal: true,
  driver_id: 'drv_alexey',
};

/**
 * Builds an attached screen around a scripted list of replies and hands back the fakes for
 * inspection.
 */
function screenWith(replies: Array<JsonObject | Error | Promise<JsonObject>>, order = ORDER()) {
  const getOrderDetail = vi.fn(() => {
    // Replies are used up in order, but the last one stays and answers every later load. With
    // `[first, {}, PRICED]` the third load and those after it get `PRICED`.
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    // An `Error` becomes a failed load. A promise in the list is passed through as it is, so a
    // test can keep a load open and settle it when it likes.
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply ?? {});
  });
  // Holds the current foreground listeners, so a test can call them and can also check that none
  // is left after closing.
  const lifecycle = new Set<(hidden: boolean) => void>();
  const notices: string[] = [];
  // `satisfies` checks the fakes against the interface but keeps their mock types, so tests can
  // still call `mockResolvedValueOnce` and the like on them.
  const services = {
    api: { getOrderDetail, assignPersonalDriver: vi.fn(() => Promise.resolve({})) },
    readToken: vi.fn(() => Promise.resolve<string | null>('tok')),
    handleAuthRejection: vi.fn(async () => false),
    recordUnexpected: vi.fn(),
    dial: vi.fn(() => Promise.resolve()),
    showNotice: (text: string) => notices.push(text),
    confirm: vi.fn(() => Promise.resolve<boolean | undefined>(true)),
    openCostSheet: vi.fn((_options: object) => Promise.resolve(undefined)),
    pollerHost: {
      subscribeHidden: (listener: (hidden: boolean) => void) => {
        lifecycle.add(listener);
        return () => void lifecycle.delete(listener);
      },
      // No tick is held back, so the number of loads depends only on the state's own conditions.
      skipTick: () => false,
    },
  } satisfies TripCompletedServices;
  const state = new TripCompletedScreenState(order, services);
  // Attached before it is returned: the tests start with the first load already under way.
  state.attach();
  // `false` means not hidden, so this plays the app's return to the foreground.
  const resume = () => lifecycle.forEach((listener) => listener(false));
  return { state, services, getOrderDetail, notices, resume, lifecycle };
}

beforeEach(() => {
  // The 12 s reloads run on this clock. Advancing it by 0 ms moves no time but lets pending
  // promise callbacks finish, which is how the tests wait for a load.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the cost', () => {
  it('shows the list’s amount at once and asks nothing more', async () => {
    // The total is there before any reply, because the order's own amount comes first; its padding
    // is trimmed.
    const { state, getOrderDetail } = screenWith([{}], ORDER({ amount_label: ' 4 000 ₽ ' }));
    expect([state.costCard, state.totalText]).toEqual(['total', '4 000 ₽']);
    // A minute spans five reload periods, yet only the initial load is made, since the total is
    // already known.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getOrderDetail).toHaveBeenCalledTimes(1);
    expect(state.canOpenCostDetails).toBe(false);
  });

  it('waits for the mileage, reloading every 12 s until a later load carries the total', async () => {
    // The promise executor runs at once, so `answer` is set before it is used; the `!` tells
    // TypeScript so.
    let answer!: (detail: JsonObject) => void;
    const first = new Promise<JsonObject>((resolve) => (answer = resolve));
    const { state, getOrderDetail, resume } = screenWith([first, {}, PRICED]);
    expect(state.costCard).toBe('loading');
    // A cost block without an amount ends the loading but gives no total, so the card turns from
    // `loading` to `pending`.
    answer({ cost: { detail_lines: [] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.costCard).toBe('pending');
    await vi.advanceTimersByTimeAsync(12_000);
    expect(state.costCard).toBe('pending');
    // No time passes here, so the third load comes from the return to the foreground and not from
    // the timer.
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect([state.costCard, state.totalText, state.canOpenCostDetails]).toEqual(['total', '5 200 ₽', true]);
    expect(getOrderDetail).toHaveBeenCalledTimes(3);
    // With the total held, neither another return nor five more periods asks again.
    resume();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getOrderDetail).toHaveBeenCalledTimes(3);
  });

  // Either source is enough to hide the cost. The first row also carries a full price, which shows
  // that hiding wins over a known total.
  it.each([
    ['the detail', {}, { ...PRICED, trip_cost_hidden: true }],
    ['the order', { trip_cost_hidden: true }, {}],
  ])('is agreed with the driver when %s hides it', async (_name, order, detail) => {
    const { state, getOrderDetail } = screenWith([detail], ORDER(order));
    // Three reload periods: a hidden cost is not waited for, so the count stays at one.
    await vi.advanceTimersByTimeAsync(36_000);
    expect(state.costCard).toBe('hidden');
    expect(state.canOpenCostDetails).toBe(false);
    expect(state.paymentText).toBe('Стоимость по договорённости с водителем — оплата на месте.');
    expect(getOrderDetail).toHaveBeenCalledTimes(1);
  });

  it('takes the total from the cost block last, and opens details only with breakdown lines', async () => {
    // Only the cost block has an amount here, and its empty list of lines keeps the breakdown
    // closed although a total is shown.
    const { state } = screenWith([{ cost: { amount_label: '3 100 ₽', detail_lines: [] } }]);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.totalText, state.canOpenCostDetails]).toEqual(['3 100 ₽', false]);
  });

  it('opens the cost sheet with a copy of the detail, loading it first when none is held', async () => {
    let answer!: (detail: JsonObject) => void;
    const { state, services } = screenWith(
      [new Promise<JsonObject>((resolve) => (answer = resolve))],
      ORDER({ amount_label: '5 200 ₽' }),
    );
    // Called while the first load is still open and no detail is held, so the sheet can open only
    // after the answer below.
    const opening = state.openCostSheet();
    answer(PRICED);
    await opening;
    const options = services.openCostSheet.mock.calls[0]?.[0] as unknown as Record<string, unknown>;
    expect(options).toMatchObject({
      pillLabel: '5 200 ₽',
      detail: PRICED,
      orderId: 'ord7',
      status: 'completed',
    });
    // Equal in content but another object: the sheet gets its own top-level copy.
    expect(options['detail']).not.toBe(PRICED);
  });
});

describe('figures and payment', () => {
  // The rows show that 75.9 is cut to 75 and not rounded, that 0 minutes is still printed, that
  // the cost block fills in for a missing value, and that the string '5' counts as absent.
  it.each([
    [{ waiting_min: 75 }, 'Ожидание 1 ч 15 мин'],
    [{ waiting_min: 75.9, driving_min: 0 }, 'Ожидание 1 ч 15 мин · В пути 0 мин'],
    [{ cost: { driving_min: 42 }, waiting_min: '5' }, 'В пути 42 мин'],
    [{}, null],
  ])('times of %j read %j', async (detail, line) => {
    const { state } = screenWith([detail]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.waitingDrivingLine).toBe(line);
  });

  // A blank label counts as missing and gives way to the cost block's label.
  it.each([
    [{ distance_label: ' 35,9 км ', cost: { km_duration_label: '36 км · 72 мин' } }, 'Пробег 35,9 км'],
    [{ distance_label: ' ', cost: { km_duration_label: '36 км · 72 мин' } }, 'Пробег 36 км · 72 мин'],
    [{}, null],
  ])('mileage of %j reads %j', async (detail, line) => {
    const { state } = screenWith([detail]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.distanceLine).toBe(line);
  });

  // The order's total is 5 200 ₽ throughout. An explicit cash label is used as given; without one,
  // a positive kopeks figure means nothing is left to pay, while its absence falls back to the
  // full total. With neither points nor a package there is no text, nor with a package and zero
  // cash.
  it.each([
    [
      { velmio_applied_label: '500 Velmio', cash_label: '4 700 ₽' },
      'Учтено 500 Velmio. К оплате водителю: 4 700 ₽.',
    ],
    [
      { velmio_applied_label: '500 Velmio', cash_label: '0 ₽' },
      'Учтено 500 Velmio. Доплачивать ничего не нужно.',
    ],
    [
      { velmio_applied_label: '500 Velmio', velmio_applied_kopeks: 50_000 },
      'Учтено 500 Velmio. Доплачивать ничего не нужно.',
    ],
    [{ velmio_applied_label: '500 Velmio' }, 'Учтено 500 Velmio. К оплате водителю: 5 200 ₽.'],
    [{ cash_label: '5 200 ₽' }, null],
    [{ package_applied_label: '2 000 ₽', cash_label: '0' }, null],
    [{ package_applied_label: '2 000 ₽', cash_label: '3 200 ₽' }, 'К оплате водителю: 3 200 ₽.'],
  ])('payment of %j reads %j', async (detail, text) => {
    const { state } = screenWith([detail], ORDER({ amount_label: '5 200 ₽' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.paymentText).toBe(text);
  });
});

describe('making the driver personal', () => {
  it('asks, sends, reloads and says so, with "Этот водитель" for a driver without a name', async () => {
    // The second reply withdraws the permission, so the button must be gone after the reload. The
    // blank first name forces the fallback wording.
    const { state, services, notices, getOrderDetail } = screenWith(
      [PRICED, { ...PRICED, can_make_personal: false }],
      ORDER({ driver_first_name: ' ' }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect([state.showPersonalButton, state.personalButtonLabel]).toEqual([true, 'Сделать личным водителем']);
    const making = state.makePersonal();
    await vi.advanceTimersByTimeAsync(0);
    expect(services.confirm).toHaveBeenCalledWith(
      'Сделать личным водителем?',
      'Этот водитель станет вашим постоянным водителем. Новые заказы будут приходить ему напрямую, а не в общий пул.',
      'Сделать личным',
    );
    await making;
    expect(services.api.assignPersonalDriver).toHaveBeenCalledWith({ driverId: 'drv_alexey', token: 'tok' });
    // One initial load and one reload after the assignment.
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
    expect(notices).toEqual(['Этот водитель теперь ваш личный водитель.']);
    expect([state.showPersonalButton, state.makingPersonal]).toEqual([false, false]);
  });

  it('does nothing without a driver id and nothing unless confirmed', async () => {
    // Permission without a driver id: the method stops before it even asks.
    const unnamed = screenWith([{ can_make_personal: true }]);
    await vi.advanceTimersByTimeAsync(0);
    await unnamed.state.makePersonal();
    expect(unnamed.services.confirm).not.toHaveBeenCalled();
    const declined = screenWith([PRICED]);
    declined.services.confirm.mockResolvedValueOnce(false);
    await vi.advanceTimersByTimeAsync(0);
    await declined.state.makePersonal();
    expect(declined.services.api.assignPersonalDriver).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'no session', token: null, failure: null, notice: 'Сессия не найдена. Войдите снова.' },
    {
      name: 'a refusal',
      token: 'tok',
      failure: new ApiException('PERSONAL_DRIVER_NOT_ALLOWED', 'Этого водителя нельзя назначить личным.'),
      notice: 'Этого водителя нельзя назначить личным.',
    },
  ])('shows $name and brings the button back', async ({ token, failure, notice }) => {
    const { state, services, notices } = screenWith([PRICED]);
    await vi.advanceTimersByTimeAsync(0);
    // Changed only after the first load, so that load still had a session and the missing token
    // meets `makePersonal` alone.
    services.readToken.mockResolvedValue(token);
    if (failure !== null) services.api.assignPersonalDriver.mockRejectedValueOnce(failure);
    await state.makePersonal();
    expect(notices).toEqual([notice]);
    // The saving flag has been cleared and the permission is still held, so the passenger can try
    // again.
    expect([state.canMakePersonal, state.personalButtonLabel]).toEqual([true, 'Сделать личным водителем']);
  });
});

describe('closing', () => {
  it('drops a load in flight and stops polling and listening', async () => {
    let answer!: (detail: JsonObject) => void;
    const { state, getOrderDetail, lifecycle } = screenWith([
      new Promise<JsonObject>((resolve) => (answer = resolve)),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // Detached before the answer arrives, so the reply reaches a closed screen.
    state.detach();
    answer(PRICED);
    await vi.advanceTimersByTimeAsync(60_000);
    // `loading` stays true because the late reply no longer touches the state; the empty set shows
    // that the listeners are gone too.
    expect([state.detail, state.loading, lifecycle.size]).toEqual([null, true, 0]);
    expect(getOrderDetail).toHaveBeenCalledTimes(1);
  });

  it('logs out when the session is rejected', async () => {
    const rejection = new ApiException('UNAUTHORIZED', 'Войдите снова.');
    const { state, services } = screenWith([rejection]);
    await vi.advanceTimersByTimeAsync(0);
    // The state passes itself along with the error.
    expect(services.handleAuthRejection).toHaveBeenCalledWith(state, rejection);
  });
});
