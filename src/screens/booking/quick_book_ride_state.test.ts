/*
 * Exercises the quick booking text helpers and the sheet's state object without rendering a
 * component. A harness builds the state over mocked services, and the tests steer it through row
 * taps and booking, then read its public fields and the requests the mocks received. Time is faked
 * throughout: flushing settles promises and zero-delay tasks, while advancing 250 ms lets the
 * estimate's debounce run out. Moving the system clock separately makes a chosen pickup time go
 * stale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { ClientFavoritesCache } from '../../services/client_favorites_cache.ts';
import type { ClientLocationFix } from '../../services/client_location.ts';
import { PlannedRoute } from '../../services/mapkit_router.ts';
import type { CreateOrderDirectOptions, PreviewOrderEstimateOptions } from '../../services/api_options.ts';
import { clock } from '../../utils/clock.ts';
import { MoscowDateTime, nowMsk } from '../../utils/moscow_time.ts';
import type { OrderAddressFieldResult } from '../order/order_address_field_sheet.tsx';
import type { QuickBookRideResult } from './quick_book_ride_sheet.tsx';
import {
  CREATE_FAILED_TEXT,
  CREATE_OFFLINE_TEXT,
  DUPLICATE_DEFAULT_TEXT,
  mergeAddressResult,
  NO_PICKUP_TEXT,
  NO_SESSION_TEXT,
  QuickBookRideSheetState,
  type QuickBookAddressRequest,
  type QuickBookPrefill,
  type QuickBookServices,
} from './quick_book_ride_state.ts';
import {
  defaultQuickBookWhenMsk,
  estimateDistanceText,
  estimateMetaLine,
  includedAllowanceLabel,
  quickBookWhenLabel,
} from './quick_book_texts.ts';
import { deferred } from '../../dev/deferred.ts';

const TVERSKAYA = 'Тверская улица, 22';
const ARBAT = 'улица Арбат, 10';
const TVERSKAYA_POINT = { lat: 55.7648, lng: 37.6055 };
const ARBAT_POINT = { lat: 55.7503, lng: 37.5926 };

/**
 * Advances by zero, which runs tasks due now and lets pending promises settle without using up any
 * of the estimate's 250 ms delay.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a state that is not attached yet, so a test can replace mock replies before the start-up
 * work runs. The defaults are the quiet case: pickers answer undefined as if dismissed, there is
 * no position fix and no route, and creation succeeds. A null token stands for a missing session.
 */
function harness(prefill: Partial<QuickBookPrefill> = {}, token: string | null = 'tok') {
  const estimate = vi.fn(async (_options: PreviewOrderEstimateOptions): Promise<JsonObject> => ({
    label: '1 200 ₽',
  }));
  const create = vi.fn(async (_options: CreateOrderDirectOptions): Promise<JsonObject> => ({
    ok: true,
    order: { number: 'N1' },
  }));
  // The blank label gives the pickup no address, so a pickup known by its point stays without text
  // unless a test supplies a better reply.
  const reverseGeocode = vi.fn(async (): Promise<JsonObject> => ({ label: '', source: '' }));
  // A reply with the source "estimate" and no coordinates leaves a typed destination as plain
  // text.
  const geocode = vi.fn(async (): Promise<JsonObject> => ({ source: 'estimate' }));
  const getFavorites = vi.fn(async (): Promise<JsonObject> => ({ favorites: [] }));
  const pickAddress = vi.fn(
    async (_request: QuickBookAddressRequest): Promise<OrderAddressFieldResult | undefined> => undefined,
  );
  const pickWhen = vi.fn(async (_initial: MoscowDateTime): Promise<MoscowDateTime | undefined> => undefined);
  const pickComment = vi.fn(async (_initial: string): Promise<string | undefined> => undefined);
  const confirmDuplicate = vi.fn(async (_message: string): Promise<boolean | undefined> => undefined);
  const currentFix = vi.fn(async (): Promise<ClientLocationFix | null> => null);
  const driveRoute = vi.fn(async (): Promise<PlannedRoute | null> => null);
  // Collects what the state passes to its close callback, so an empty array means the sheet did
  // not complete with an order.
  const closed: QuickBookRideResult[] = [];
  const recorded: unknown[] = [];
  // Read through a closure at call time, so setMapReady takes effect on a state that already
  // exists.
  let mapReady = false;
  const services: QuickBookServices = {
    api: {
      previewOrderEstimate: estimate,
      createOrderDirect: create,
      reverseGeocode,
      geocodeAddress: geocode,
      getFavorites,
    },
    readToken: async () => token,
    favorites: new ClientFavoritesCache(),
    quickFavoritesFromApi: () => [],
    currentFix,
    mapReady: () => mapReady,
    cachedRoute: () => null,
    driveRoute,
    routes: { pickAddress, pickWhen, pickComment, confirmDuplicate },
    allowOnce: (() => {
      // Starting at minus infinity lets the first call through. A refused call does not move the
      // mark: calls at 0, 499 and 500 ms give true, false and true. There is one window for all
      // callers, whatever key they might pass.
      let last = -Infinity;
      return () => {
        const now = clock.monotonicNow();
        if (now - last < 500) return false;
        last = now;
        return true;
      };
    })(),
    selectionClick: () => {},
    lightImpact: () => {},
    // Keeps the failure objects themselves, so tests can tell a recorded fault from a backend
    // rejection that is merely shown.
    recordError: (error) => recorded.push(error),
  };
  const state = new QuickBookRideSheetState(
    services,
    { pickupAddress: null, pickupLat: null, pickupLng: null, ...prefill },
    (result) => closed.push(result),
    clock.after,
  );
  return {
    state,
    api: { estimate, create, reverseGeocode, geocode, getFavorites },
    routes: { pickAddress, pickWhen, pickComment, confirmDuplicate },
    currentFix,
    driveRoute,
    closed,
    recorded,
    setMapReady: (ready: boolean) => {
      mapReady = ready;
    },
  };
}

type Harness = ReturnType<typeof harness>;

/**
 * Builds the address sheet's answer. An empty address doubles as the "cleared" flag, and a missing
 * point becomes two null coordinates, never half a pair.
 */
const addressResult = (address: string, point: { lat: number; lng: number } | null = null) => ({
  address,
  cleared: address === '',
  lat: point?.lat ?? null,
  lng: point?.lng ?? null,
  flightNumber: null,
});

/** Opens the pickup sheet and lets it answer; the estimate's debounce is left running. */
async function choosePickup(h: Harness, address: string, point: { lat: number; lng: number } | null) {
  // The answer is queued before the tap because the tap is what calls the picker; the flush
  // afterwards lets the state merge it.
  h.routes.pickAddress.mockResolvedValueOnce(addressResult(address, point));
  h.state.tapRow('pickup');
  await flush();
}

/**
 * The destination counterpart of choosePickup, which likewise uses no fake time, so a test must
 * still advance 250 ms to see the resulting estimate.
 */
async function chooseDestination(h: Harness, address: string, point: { lat: number; lng: number } | null) {
  h.routes.pickAddress.mockResolvedValueOnce(addressResult(address, point));
  h.state.tapRow('destination');
  await flush();
}

/**
 * Attaches the state and settles its start-up promises. No fake time passes, so an estimate
 * scheduled at the start is still waiting when the test takes over. Tests that need special
 * start-up replies call harness directly instead.
 */
async function started(prefill: Partial<QuickBookPrefill> = {}, token: string | null = 'tok') {
  const h = harness(prefill, token);
  h.state.attach();
  await flush();
  return h;
}

beforeEach(() => {
  // Several tests move the clock, so the fixed starting time is set again before every one.
  vi.useFakeTimers();
  // 10:02 in Moscow.
  vi.setSystemTime(new Date('2026-03-10T07:02:30Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('quick booking texts', () => {
  // The format is picked from the raw value, before rounding: 9.96 is below 10 and keeps one
  // decimal, giving "10,0", while 10 itself is written whole. The decimal separator is a comma.
  it.each([
    [12.6, '13'],
    [8.44, '8,4'],
    [9.96, '10,0'],
    [10, '10'],
  ])('writes %s km as "%s"', (km, text) => {
    expect(estimateDistanceText(km)).toBe(text);
  });

  // The line needs a destination, a numeric distance and a duration above zero; failing one of
  // these gives null, not half a line. Minutes are rounded, so 24.6 becomes 25, and 75 is split
  // into 1 hour 15 minutes.
  it.each([
    [{ distance_km: 8.44, duration_min: 24.6 }, true, '25 мин · 8,4 км'],
    [{ distance_km: 8.44, duration_min: 24.6 }, false, null],
    [{ distance_km: 8.44, duration_min: 0 }, true, null],
    [{ distance_km: '8', duration_min: 20 }, true, null],
    [{ distance_km: 42, duration_min: 75 }, true, '1 ч 15 мин · 42 км'],
  ])('meta line of %o with a destination %s is %s', (reply, hasDestination, meta) => {
    expect(estimateMetaLine(reply, hasDestination)).toBe(meta);
  });

  // Both numbers are needed, and zero minutes count as no allowance. Rounding goes to the nearest
  // whole: 60.4 becomes 60 and 29.6 becomes 30.
  it.each([
    [{ included_min: 60.4, included_km: 29.6 }, 'Включено 60 мин и 30 км'],
    [{ included_min: 0, included_km: 30 }, null],
    [{ included_min: 60 }, null],
  ])('allowance of %o is %s', (reply, label) => {
    expect(includedAllowanceLabel(reply)).toBe(label);
  });

  it('proposes two hours ahead on the next five-minute mark, across the hour too', () => {
    // The clock reads 10:02:30 in Moscow; two hours later is 12:02:30, and the next five-minute
    // mark is 12:05.
    expect(defaultQuickBookWhenMsk().toString()).toBe('2026-03-10T12:05:00.000');
    vi.setSystemTime(new Date('2026-03-10T07:57:10Z'));
    // From 10:57:10 the sum is 12:57:10, so rounding up has to carry into the next hour.
    expect(defaultQuickBookWhenMsk().toString()).toBe('2026-03-10T13:00:00.000');
    expect(quickBookWhenLabel(defaultQuickBookWhenMsk())).toBe('Сегодня, 13:00');
    expect(quickBookWhenLabel(MoscowDateTime.of(2026, 3, 11, 9, 5))).toBe('Завтра, 09:05');
  });

  // The old address and point are the same in all rows; only the sheet's answer varies. Letter
  // case does not count as a change of address, so a point survives a retyped address but not a
  // different one.
  it.each([
    ['same text in other case, no point: the old point stays', 'Улица Арбат, 10', null, ARBAT_POINT],
    ['another text, no point: the point goes', TVERSKAYA, null, null],
    ['a point given: it wins', ARBAT, TVERSKAYA_POINT, TVERSKAYA_POINT],
    ['cleared: no point', '', null, null],
  ])('merges an address result: %s', (_name, address, point, expected) => {
    expect(mergeAddressResult(ARBAT, ARBAT_POINT, addressResult(address, point)).point).toEqual(expected);
  });
});

describe('QuickBookRideSheetState start', () => {
  it('shows "Место на карте" for a pin hint and takes a good reverse-geocoded label', async () => {
    // Uses the harness directly, because the reverse geocoder's reply must be in place before
    // attaching starts the lookup, and the first checks look at the state before that.
    const h = harness({ pickupAddress: 'Место на карте', ...latLngOf(TVERSKAYA_POINT) });
    h.api.reverseGeocode.mockResolvedValue({ label: TVERSKAYA, source: 'geocoder' });
    expect(h.state.pickupText).toBe('Место на карте');
    expect(h.state.pickupIsPlaceholder).toBe(false);
    expect(h.state.estimating).toBe(true);
    h.state.attach();
    await flush();
    expect(h.state.pickupText).toBe(TVERSKAYA);
  });

  it('ignores a late reverse geocode once the passenger opened the pickup row', async () => {
    const h = harness({ ...latLngOf(TVERSKAYA_POINT) });
    const reply = deferred<JsonObject>();
    h.api.reverseGeocode.mockReturnValue(reply.promise);
    h.state.attach();
    await flush();
    // The picker answers undefined here, as if dismissed. Opening the row is therefore enough to
    // shut out the late label, even though the passenger changed nothing.
    h.state.tapRow('pickup');
    await flush();
    reply.resolve({ label: TVERSKAYA, source: 'geocoder' });
    await flush();
    expect(h.state.pickupText).toBe('Место на карте');
  });

  // A fix whose label is the generic "current location" text must not pass for an address, so the
  // placeholder stays. A fix with a street label fills the row and leads to one estimate at its
  // coordinates.
  it('fills an empty pickup from a GPS fix with an address, never from a bare position', async () => {
    const bare = harness();
    bare.currentFix.mockResolvedValue({
      point: TVERSKAYA_POINT,
      label: 'Текущее местоположение',
      accuracy: 5,
      provider: 'gps',
    });
    bare.state.attach();
    await flush();
    expect(bare.state.pickupText).toBe('Текущее место или адрес');
    expect(bare.state.pickupIsPlaceholder).toBe(true);

    // A second harness has its own state and mocks, so the call count below belongs to this fix
    // alone.
    const real = harness();
    real.currentFix.mockResolvedValue({
      point: TVERSKAYA_POINT,
      label: TVERSKAYA,
      accuracy: 5,
      provider: 'gps',
    });
    real.state.attach();
    await flush();
    expect(real.state.pickupText).toBe(TVERSKAYA);
    await vi.advanceTimersByTimeAsync(250);
    expect(real.api.estimate).toHaveBeenCalledTimes(1);
    expect(real.api.estimate.mock.calls[0]![0]).toMatchObject({ pickupLatitude: TVERSKAYA_POINT.lat });
  });

  it('without a session shows the error, disables the rows, and booking repeats the error', async () => {
    const h = await started({ pickupAddress: TVERSKAYA }, null);
    expect(h.state.error).toBe(NO_SESSION_TEXT);
    expect(h.state.rowsEnabled).toBe(false);
    expect(h.state.estimating).toBe(false);
    h.state.tapRow('pickup');
    expect(h.routes.pickAddress).not.toHaveBeenCalled();
    h.state.book();
    // Sends go out in a later task, so without this flush the check that nothing was created would
    // pass too early to mean anything.
    await flush();
    expect(h.state.error).toBe(NO_SESSION_TEXT);
    expect(h.api.create).not.toHaveBeenCalled();
  });
});

describe('QuickBookRideSheetState rows', () => {
  it('keeps the destination point for the same text in other case and passes the pickup as the hint', async () => {
    const h = await started({ pickupAddress: TVERSKAYA, ...latLngOf(TVERSKAYA_POINT) });
    await chooseDestination(h, ARBAT, ARBAT_POINT);
    // The answer has the same address in capitals and no point, so the point from the first choice
    // must be kept.
    await chooseDestination(h, 'УЛИЦА АРБАТ, 10', null);
    // The second opening shows what the first one stored: the destination and its point come back
    // as initial values, and the pickup's point serves as the hint.
    expect(h.routes.pickAddress.mock.calls[1]![0]).toMatchObject({
      title: 'Адрес назначения',
      initialAddress: ARBAT,
      initialPoint: ARBAT_POINT,
      hintLatLng: TVERSKAYA_POINT,
      isDestination: true,
      showMyLocation: false,
      allowClear: true,
    });
    await vi.advanceTimersByTimeAsync(250);
    expect(h.api.estimate.mock.calls.at(-1)![0]).toMatchObject({
      destinationText: 'УЛИЦА АРБАТ, 10',
      destinationLatitude: ARBAT_POINT.lat,
    });
  });

  it('clearing the pickup leaves no pickup, and the estimate tile goes away', async () => {
    const h = await started({ pickupAddress: TVERSKAYA });
    // The debounce has to run out first; the default reply's label then makes the tile visible, so
    // its later absence is a real change.
    await vi.advanceTimersByTimeAsync(250);
    expect(h.state.showsEstimate).toBe(true);
    await choosePickup(h, '', null);
    await vi.advanceTimersByTimeAsync(250);
    expect(h.state.pickupText).toBe('Текущее место или адрес');
    expect(h.state.showsEstimate).toBe(false);
  });

  it('stores a comment of spaces as empty and raises a time that went stale while the sheet was open', async () => {
    const h = await started({ pickupAddress: TVERSKAYA });
    // Spaces are not a comment: the row goes back to its prompt instead of showing a blank value.
    h.routes.pickComment.mockResolvedValueOnce('   ');
    h.state.tapRow('comment');
    await flush();
    expect(h.state.commentText).toBe('Добавить комментарий');

    h.routes.pickWhen.mockImplementationOnce(async () => {
      // The clock moves while the picker is open, to 12:00 in Moscow. The answer of 11:00 is then
      // already past, and the state raises it to 30 minutes from now, 12:30.
      vi.setSystemTime(new Date('2026-03-10T09:00:00Z'));
      return MoscowDateTime.of(2026, 3, 10, 11, 0);
    });
    // Outlasts the 500 ms window of the harness guard, so that guard cannot refuse the next tap.
    await vi.advanceTimersByTimeAsync(600);
    h.state.tapRow('when');
    await flush();
    expect(h.state.whenMsk.toString()).toBe('2026-03-10T12:30:00.000');
  });
});

describe('QuickBookRideSheetState estimate', () => {
  it('merges changes within 250 ms into one request that carries only the pickup without a destination', async () => {
    const h = await started({ pickupAddress: TVERSKAYA });
    h.api.estimate.mockResolvedValue({ label: '900 ₽', distance_km: 5, duration_min: 12 });
    await vi.advanceTimersByTimeAsync(100);
    await choosePickup(h, ARBAT, ARBAT_POINT);
    // The pickup changed 100 ms after the start, so this reaches 349 ms. Had the change not
    // restarted the delay, the first request would have gone out at 250 ms.
    await vi.advanceTimersByTimeAsync(249);
    expect(h.api.estimate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.api.estimate).toHaveBeenCalledTimes(1);
    expect(h.api.estimate.mock.calls[0]![0]).toEqual({
      token: 'tok',
      pickupText: ARBAT,
      pickupLatitude: ARBAT_POINT.lat,
      pickupLongitude: ARBAT_POINT.lng,
      destinationText: null,
      destinationLatitude: null,
      destinationLongitude: null,
      routeMeters: null,
      routeSeconds: null,
    });
    expect(h.state.estimateLabel).toBe('900 ₽');
    // The reply does carry a distance and a duration, but without a destination they must not be
    // shown as a trip.
    expect(h.state.estimateMeta).toBeNull();
    expect(h.api.geocode).not.toHaveBeenCalled();
  });

  it('drops a slow reply that a newer run overtook, even when it arrives last', async () => {
    const h = await started({ pickupAddress: TVERSKAYA });
    const slow = deferred<JsonObject>();
    // Replies are handed out in call order: the first run gets the one that hangs, the second gets
    // the new price at once.
    h.api.estimate.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ label: 'новая цена' });
    await vi.advanceTimersByTimeAsync(250);
    await choosePickup(h, ARBAT, null);
    await vi.advanceTimersByTimeAsync(250);
    expect(h.state.estimateLabel).toBe('новая цена');
    // The older reply now arrives last, so a state that simply showed the latest arrival would go
    // back to the old price.
    slow.resolve({ label: 'старая цена' });
    await flush();
    expect(h.state.estimateLabel).toBe('новая цена');
  });

  it('resolves a typed destination by geocoding near the pickup and sends a device route of two points or more', async () => {
    const h = await started({ pickupAddress: TVERSKAYA, ...latLngOf(TVERSKAYA_POINT) });
    h.setMapReady(true);
    h.api.geocode.mockResolvedValue({ lat: ARBAT_POINT.lat, lng: ARBAT_POINT.lng, source: 'geocoder' });
    // Fractional route figures show the rounding: 2400.4 metres are sent as 2400 and 480.6 seconds
    // as 481.
    h.driveRoute.mockResolvedValue(new PlannedRoute([TVERSKAYA_POINT, ARBAT_POINT], 2400.4, 480.6, 0));
    h.api.estimate.mockResolvedValue({ label: '700 ₽', distance_km: 2.4, duration_min: 8 });
    await chooseDestination(h, ARBAT, null);
    await vi.advanceTimersByTimeAsync(250);
    expect(h.api.geocode).toHaveBeenCalledWith({
      address: ARBAT,
      latitude: TVERSKAYA_POINT.lat,
      longitude: TVERSKAYA_POINT.lng,
      token: 'tok',
    });
    expect(h.api.estimate.mock.calls.at(-1)![0]).toMatchObject({
      destinationLatitude: ARBAT_POINT.lat,
      routeMeters: 2400,
      routeSeconds: 481,
    });
    // The line is built from the estimate reply's 2.4 km and 8 minutes, not from the device
    // route's own figures.
    expect(h.state.estimateMeta).toBe('8 мин · 2,4 км');

    // The create request carries the resolved point and the kept route.
    h.state.book();
    await flush();
    expect(h.api.create.mock.calls[0]![0]).toMatchObject({
      destinationLatitude: ARBAT_POINT.lat,
      routeMeters: 2400,
      routeSeconds: 481,
    });
  });

  it('sends no route of fewer than two points, and a geocode "estimate" leaves the destination as text', async () => {
    const h = await started({ pickupAddress: TVERSKAYA, ...latLngOf(TVERSKAYA_POINT) });
    h.setMapReady(true);
    // A single point is no route, so its 100 metres and 60 seconds must not reach the request.
    h.driveRoute.mockResolvedValue(new PlannedRoute([TVERSKAYA_POINT], 100, 60, 0));
    await chooseDestination(h, 'Шереметьево, терминал B', null);
    await vi.advanceTimersByTimeAsync(250);
    expect(h.api.estimate.mock.calls.at(-1)![0]).toMatchObject({ routeMeters: null, routeSeconds: null });

    // The geocoder's default reply has no coordinates, so the address goes to the backend as text
    // with a null latitude.
    await chooseDestination(h, 'Несуществующая улица, 1', null);
    await vi.advanceTimersByTimeAsync(250);
    expect(h.api.estimate.mock.calls.at(-1)![0]).toMatchObject({
      destinationText: 'Несуществующая улица, 1',
      destinationLatitude: null,
    });
  });

  it('a failure shows its texts, forgets the earlier route, and an empty label shows no tile', async () => {
    const h = await started({ pickupAddress: TVERSKAYA });
    h.api.estimate.mockRejectedValueOnce(new ApiException('HTTP_500', 'Ошибка'));
    await vi.advanceTimersByTimeAsync(250);
    expect(h.state.estimateFailed).toBe(true);
    expect(h.state.estimateLabel).toBeNull();
    // A backend rejection is an expected failure: it marks the estimate as failed but is not
    // recorded as a fault.
    expect(h.recorded).toEqual([]);

    // Everything except the label is usable. The blank label alone must hide the tile, since there
    // is no price to show.
    h.api.estimate.mockResolvedValueOnce({
      label: '  ',
      distance_km: 4,
      duration_min: 10,
      included_min: 60,
      included_km: 30,
    });
    await choosePickup(h, ARBAT, null);
    await vi.advanceTimersByTimeAsync(250);
    expect(h.state.showsEstimate).toBe(false);
  });
});

describe('QuickBookRideSheetState creation', () => {
  it('a double tap sends one request and closes with a copy of the order', async () => {
    const h = await started({ pickupAddress: TVERSKAYA });
    h.state.book();
    h.state.book();
    // The tap only marks the sheet as submitting; the request goes out in the next task.
    expect(h.state.submitting).toBe(true);
    expect(h.api.create).not.toHaveBeenCalled();
    await flush();
    expect(h.api.create).toHaveBeenCalledTimes(1);
    expect(h.closed).toEqual([{ order: { number: 'N1' } }]);
    const sent = h.api.create.mock.calls[0]![0];
    // The untouched default of 12:05 in Moscow is sent as 09:05 in UTC.
    expect(sent.pickupDateTime).toBe('2026-03-10T09:05:00.000Z');
    expect(sent.force).toBe(false);
  });

  it('without a destination sends no destination or route even after an estimate kept one', async () => {
    const h = await started({ pickupAddress: TVERSKAYA, ...latLngOf(TVERSKAYA_POINT) });
    h.setMapReady(true);
    h.driveRoute.mockResolvedValue(new PlannedRoute([TVERSKAYA_POINT, ARBAT_POINT], 2400, 480, 0));
    await chooseDestination(h, ARBAT, ARBAT_POINT);
    await vi.advanceTimersByTimeAsync(250);
    await chooseDestination(h, '', null);
    // Booking follows the clearing at once, with no 250 ms wait, so no newer estimate can have
    // replaced the route kept from the earlier one. The request must leave it out regardless.
    h.state.book();
    await flush();
    expect(h.api.create.mock.calls[0]![0]).toMatchObject({
      destinationText: null,
      destinationLatitude: null,
      routeMeters: null,
      routeSeconds: null,
    });
  });

  // The reverse geocoder's default blank label leaves this pickup without an address. The text is
  // then sent as null, not as the "Место на карте" label the row displays.
  it('a pickup given only as a point sends its coordinates without an address', async () => {
    const h = await started({ ...latLngOf(TVERSKAYA_POINT) });
    h.state.book();
    await flush();
    expect(h.api.create.mock.calls[0]![0]).toMatchObject({
      pickupText: null,
      pickupLatitude: TVERSKAYA_POINT.lat,
      pickupLongitude: TVERSKAYA_POINT.lng,
    });
  });

  it('asks no backend without a pickup', async () => {
    // With no prefill and no position fix there is neither an address nor a point to send.
    const h = await started();
    h.state.book();
    await flush();
    expect(h.state.error).toBe(NO_PICKUP_TEXT);
    expect(h.api.create).not.toHaveBeenCalled();
  });

  // Success takes both the boolean true and an order that is an object. Anything looser must keep
  // the sheet open with an error and let the passenger try again.
  it.each([
    ['"ok" as the text "true"', { ok: 'true', order: { number: 'N1' } }, CREATE_FAILED_TEXT],
    ['"ok" without an order object', { ok: true, order: 'N1' }, CREATE_FAILED_TEXT],
  ])('%s is a failure', async (_name, reply, text) => {
    const h = await started({ pickupAddress: TVERSKAYA });
    h.api.create.mockResolvedValue(reply);
    h.state.book();
    await flush();
    expect(h.closed).toEqual([]);
    expect(h.state.error).toBe(text);
    expect(h.state.submitting).toBe(false);
  });

  it('shows a backend message unchanged, and records a failure that is no backend one', async () => {
    const h = await started({ pickupAddress: TVERSKAYA });
    h.api.create.mockRejectedValueOnce(new ApiException('PICKUP_TOO_EARLY', 'Слишком рано для подачи'));
    h.state.book();
    await flush();
    expect(h.state.error).toBe('Слишком рано для подачи');
    expect(h.recorded).toEqual([]);

    // A plain TypeError does not come from the backend, so its text "boom" stays hidden behind the
    // general offline message, while the very same object is recorded.
    const fault = new TypeError('boom');
    h.api.create.mockRejectedValueOnce(fault);
    await vi.advanceTimersByTimeAsync(600);
    h.state.book();
    await flush();
    expect(h.state.error).toBe(CREATE_OFFLINE_TEXT);
    expect(h.recorded).toEqual([fault]);
  });

  it('asks about a duplicate with the default question; "Нет" keeps the form, yes resends with force', async () => {
    const h = await started({ pickupAddress: TVERSKAYA });
    // The reply has no message, which is what brings up the default question.
    h.api.create.mockResolvedValueOnce({ action: 'duplicate_confirm' });
    h.routes.confirmDuplicate.mockResolvedValueOnce(false);
    h.state.book();
    await flush();
    expect(h.routes.confirmDuplicate).toHaveBeenCalledWith(DUPLICATE_DEFAULT_TEXT);
    // Declining is a choice, not a failure: no error appears, the form becomes usable again and
    // the pickup is still there.
    expect(h.state.error).toBeNull();
    expect(h.state.submitting).toBe(false);
    expect(h.state.pickupText).toBe(TVERSKAYA);

    h.api.create.mockResolvedValueOnce({ action: 'duplicate_confirm', message: 'Уже есть заказ на 12:05' });
    h.routes.confirmDuplicate.mockImplementationOnce(async () => {
      // The question stayed open past the earliest time: the resend raises it without a word.
      vi.setSystemTime(new Date('2026-03-10T09:00:00Z'));
      return true;
    });
    await vi.advanceTimersByTimeAsync(600);
    h.state.book();
    await flush();
    // The resend, like every send, goes out in a task of its own, set after the clock was moved.
    await vi.runOnlyPendingTimersAsync();
    expect(h.routes.confirmDuplicate).toHaveBeenLastCalledWith('Уже есть заказ на 12:05');
    // Two ordinary sends and one forced resend make three; a fourth would mean that "Нет" had
    // triggered a resend as well.
    expect(h.api.create).toHaveBeenCalledTimes(3);
    const resent = h.api.create.mock.calls[2]![0];
    expect(resent.force).toBe(true);
    // The question was answered at 12:00 in Moscow, so the chosen 12:05 is raised to 12:30, which
    // is 09:30 in UTC.
    expect(resent.pickupDateTime).toBe('2026-03-10T09:30:00.000Z');
    expect(h.state.error).toBeNull();
    // Both queued duplicate replies are used up by now, so the resend gets the default success and
    // closes the sheet once.
    expect(h.closed).toHaveLength(1);
  });

  it('drops a reply that arrives after the sheet closed', async () => {
    const h = await started({ pickupAddress: TVERSKAYA });
    const reply = deferred<JsonObject>();
    h.api.create.mockReturnValue(reply.promise);
    h.state.book();
    await flush();
    expect(h.state.submitting).toBe(true);
    expect(h.state.rowsEnabled).toBe(false);
    // Detaching comes before the reply resolves, so a successful order reaches a state that is
    // gone and must not call the close callback.
    h.state.detach();
    reply.resolve({ ok: true, order: { number: 'N2' } });
    await flush();
    expect(h.closed).toEqual([]);
  });

  it('raises a pickup time that went stale while the sheet was open before sending', async () => {
    const h = await started({ pickupAddress: TVERSKAYA });
    expect(h.state.whenMsk.toString()).toBe('2026-03-10T12:05:00.000');
    // At 12:20 in Moscow the proposed 12:05 has passed. Booking raises it to 12:50, sent as 09:50
    // in UTC.
    vi.setSystemTime(new Date('2026-03-10T09:20:00Z'));
    // Confirms that the moved system clock is the one the Moscow time helper reads; otherwise the
    // check below would prove nothing about stale times.
    expect(nowMsk().hour).toBe(12);
    h.state.book();
    await flush();
    expect(h.api.create.mock.calls[0]![0].pickupDateTime).toBe('2026-03-10T09:50:00.000Z');
  });
});

/**
 * Renames a point's fields to those of the prefill, so that it can be spread into the harness
 * arguments.
 */
function latLngOf(point: { lat: number; lng: number }): Pick<QuickBookPrefill, 'pickupLat' | 'pickupLng'> {
  return { pickupLat: point.lat, pickupLng: point.lng };
}
