/*
 * Checks the state behind the cancelled trip page: how it words the reason, picks the charge,
 * repeats its detail request and chooses the phone to call. A helper attaches a state to fake
 * services whose detail replies are scripted per load, and the fake clock then decides when
 * retries happen. Promises that a test resolves by hand, or never, hold a load open so that the
 * state before the reply can be seen. The charge is tested apart, as a plain function over the raw
 * operations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientOrder } from '../../models/client_order.ts';
import { ApiException } from '../../services/api_exception.ts';
import type { JsonObject } from '../../services/api_client.ts';
import { TripCancelledScreenState, velmioChargeOf } from './trip_cancelled_screen_state.ts';
import type { OutcomeDetailServices } from './trip_outcome_detail.ts';

/**
 * Goes through the same JSON parsing as a real order; the extra fields come last and so override
 * the defaults.
 */
const ORDER = (extra: JsonObject = {}) =>
  ClientOrder.fromJson({
    id: 'ord9',
    number: '1009',
    status: 'cancelled',
    pickup_address: 'Тверская, 7',
    ...extra,
  });

/** Replies of the detail request, one per load; the last one repeats. */
function screenWith(replies: Array<JsonObject | Error | Promise<JsonObject>>, order = ORDER()) {
  // Takes replies off the front while more than one remains, so [OFFLINE, detail] fails once and
  // then answers with the detail on every later load. The rejection is created only when the
  // request is made, so an error still in the queue is never an unhandled one.
  const getOrderDetail = vi.fn(() => {
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply ?? {});
  });
  // The poller host never reports a hidden app and never skips a tick, so the number of requests
  // depends on the state and the clock alone.
  const services: OutcomeDetailServices = {
    api: { getOrderDetail },
    readToken: () => Promise.resolve('tok'),
    handleAuthRejection: vi.fn(
      async (_context, error: unknown) => error instanceof ApiException && error.isAuthRejection,
    ),
    recordUnexpected: vi.fn(),
    pollerHost: { subscribeHidden: () => () => {}, skipTick: () => false },
    dial: vi.fn(() => Promise.resolve()),
  };
  const state = new TripCancelledScreenState(order, services);
  state.attach();
  return { state, services, getOrderDetail };
}

const OFFLINE = new ApiException('NETWORK', 'Не удалось подключиться. Проверьте интернет.');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the reason', () => {
  // The cases fix the precedence: an automatic cancel beats any code, and the detail's code,
  // trimmed, beats the order's. An unknown code still gets a general label, while a code that is
  // not a string counts as no reason.
  it.each<{ name: string; order: JsonObject; detail: JsonObject | null; label: string | null }>([
    {
      name: 'the order’s own code, before any detail',
      order: { cancel_reason: 'client_no_show' },
      detail: null,
      label: 'Неявка: вы не вышли к машине',
    },
    {
      name: 'the detail’s code first',
      order: { cancel_reason: 'client_no_show' },
      detail: { cancel_reason: ' admin_cancel_driver_fault ' },
      label: 'Отменён администратором (вина водителя)',
    },
    {
      name: 'an automatic cancel whatever the code',
      order: {},
      detail: { cancel_auto: true, cancel_reason: 'client_no_show' },
      label: 'Ни один водитель не подтвердил заказ к времени подачи',
    },
    { name: 'an unknown code', order: {}, detail: { cancel_reason: 'weather' }, label: 'Причина уточняется' },
    { name: 'no reason at all', order: {}, detail: { cancel_reason: 42 }, label: null },
  ])('$name', async ({ order, detail, label }) => {
    // Never settles, so a case without a detail stays in its first load and its label can come
    // only from the order.
    const pending = new Promise<JsonObject>(() => {});
    const { state } = screenWith([detail === null ? pending : detail], ORDER(order));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.reasonLabel).toBe(label);
  });

  it('stands in "Загружаем причину…" only while the first load runs', async () => {
    // The promise's executor runs at once, so the resolver is assigned before it is used below;
    // the exclamation mark tells the type checker so.
    let answer!: (detail: JsonObject) => void;
    const { state } = screenWith([new Promise<JsonObject>((resolve) => (answer = resolve))]);
    // Read before any time passes: attaching alone has to start the load.
    expect(state.reasonPending).toBe(true);
    answer({});
    await vi.advanceTimersByTimeAsync(0);
    expect([state.loading, state.reasonPending, state.reasonLabel]).toEqual([false, false, null]);
  });
});

describe('the charge', () => {
  // Only negative numbers count as a charge: credits, zero, numeric strings and entries that are
  // no objects are passed over, and operations that are no array give null. The amount is shown
  // without sign or fraction, so -1200.7 becomes 1 200. A blank type label falls back to the
  // general title. The compensation note goes with the no-show type or the paid cancellation
  // label, not with a manual adjustment.
  it.each([
    {
      ops: [
        { amount: 300, type: 'bonus', type_label: 'Начисление' },
        { amount: -5000, type: 'no_show_penalty', type_label: '' },
      ],
      charge: { title: 'Списание Velmio: 5 000 Velmio', note: 'Компенсация водителю за выезд.' },
    },
    {
      ops: [{ amount: -1200.7, type_label: ' Платная отмена ' }],
      charge: { title: 'Платная отмена: 1 200 Velmio', note: 'Компенсация водителю за выезд.' },
    },
    {
      ops: [{ amount: -700, type: 'manual_adjustment' }],
      charge: { title: 'Списание Velmio: 700 Velmio', note: null },
    },
    { ops: [{ amount: 0 }, { amount: 50 }, { amount: '-500' }, 'x', null], charge: null },
    { ops: { amount: -500 }, charge: null },
  ])('of $ops', ({ ops, charge }) => {
    expect(velmioChargeOf(ops)).toEqual(charge);
  });
});

describe('loading', () => {
  it('makes six loads 12 s apart while the backend stays unreachable, then stops', async () => {
    const { state, getOrderDetail, services } = screenWith([OFFLINE]);
    // The first request goes out on attach, so it is load 1 at 0 ms and the five retries fall at
    // 12, 24, 36, 48 and 60 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(getOrderDetail).toHaveBeenCalledTimes(1);
    // Loading ends with the first failure, even though retries are still to come.
    expect(state.loading).toBe(false);
    for (let load = 2; load <= 6; load++) {
      await vi.advanceTimersByTimeAsync(12_000);
      expect(getOrderDetail).toHaveBeenCalledTimes(load);
    }
    // Ten more periods without a request show that polling has ended, not merely slowed down.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(getOrderDetail).toHaveBeenCalledTimes(6);
    expect(services.recordUnexpected).toHaveBeenLastCalledWith(OFFLINE);
  });

  it('stops once the detail has come, at the second load', async () => {
    const { state, getOrderDetail } = screenWith([OFFLINE, { cancel_reason: 'client_no_show' }]);
    // This one step covers both loads: the failure at 0 ms and the successful retry at 12 s.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(state.reasonLabel).toBe('Неявка: вы не вышли к машине');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
  });

  it('drops a reply that comes after the screen closed', async () => {
    let answer!: (detail: JsonObject) => void;
    const { state } = screenWith([new Promise<JsonObject>((resolve) => (answer = resolve))]);
    // The request is still in flight here, so its reply meets a state that is no longer attached.
    state.detach();
    answer({ cancel_reason: 'client_no_show', velmio_ops: [{ amount: -5000 }] });
    await vi.advanceTimersByTimeAsync(0);
    // Both fields keep their values from before the reply: no detail, and loading still true.
    expect([state.detail, state.loading]).toEqual([null, true]);
  });

  it('logs out on a rejected session and keeps an unexpected failure for the report', async () => {
    const rejected = screenWith([new ApiException('SESSION_EXPIRED', 'Сессия истекла.')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(rejected.services.handleAuthRejection).toHaveBeenCalledWith(
      rejected.state,
      expect.any(ApiException),
    );
    // Once the rejection has been handled as a matter of the session, it must not also be reported
    // as unexpected.
    expect(rejected.services.recordUnexpected).not.toHaveBeenCalled();
    // Not an API exception, so the fake handler returns false and the error goes on to the report.
    const broken = screenWith([new RangeError('bug')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(broken.services.recordUnexpected).toHaveBeenCalledWith(expect.any(RangeError));
    expect(broken.state.loading).toBe(false);
  });

  it('calls the detail’s phone, else the order’s', async () => {
    const { state, services } = screenWith(
      [{ driver_phone: '+7 916 000-00-01' }],
      ORDER({ driver_phone: '79160000009' }),
    );
    // Called before the reply has been processed, so only the order's own number is known.
    state.callDriver();
    expect(services.dial).toHaveBeenLastCalledWith(state, '79160000009');
    // Lets the detail arrive; from then on its number takes precedence and is dialled exactly as
    // written, spaces included.
    await vi.advanceTimersByTimeAsync(0);
    state.callDriver();
    expect(services.dial).toHaveBeenLastCalledWith(state, '+7 916 000-00-01');
  });
});
