import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActiveOrder } from '../../models/active_order.ts';
import type { LifecycleEvent } from '../../platform/lifecycle.ts';
import type { JsonObject } from '../../services/api_client.ts';
import type { ClientLocationFix, LocationAccess, Sink } from '../../services/client_location.ts';
import { PlannedRoute } from '../../services/mapkit_router.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import { clock } from '../../utils/clock.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { Notifier } from '../../utils/notifier.ts';
import {
  ClientHomeMapCardState,
  DRIVER_POLL_MS,
  RESOLVING_PIN_LABEL,
  type ClientHomeMapHint,
  type HomeMapCardServices,
} from './client_home_map_card_state.ts';

const NOW = new Date('2025-03-01T09:00:00Z');
const PICKUP: LatLng = { lat: 55.7652, lng: 37.6051 };
const DESTINATION: LatLng = { lat: 55.9726, lng: 37.4146 };
const HERE: LatLng = { lat: 55.751, lng: 37.618 };

function activeOrder(status: string, minutesAhead: number, extra: Partial<ActiveOrder> = {}): ActiveOrder {
  return {
    id: 'ord-1',
    number: '1001',
    pickupAddress: 'Тверская улица, 22',
    destinationAddress: 'Аэропорт Шереметьево, терминал B',
    pickupLat: PICKUP.lat,
    pickupLng: PICKUP.lng,
    destinationLat: DESTINATION.lat,
    destinationLng: DESTINATION.lng,
    dateTimeLabel: '',
    pickupLocal: null,
    pickupUtc: new Date(NOW.getTime() + minutesAhead * 60_000),
    arrivedAt: null,
    startedAt: null,
    costLabel: '',
    comment: null,
    driverFirstName: 'Алексей',
    carLabel: null,
    carPlate: null,
    status,
    paymentStatus: 'unpaid',
    pickupPointConfirmed: false,
    chatUnread: 0,
    isAirportTransfer: false,
    airportDirection: null,
    fromPool: false,
    isDelegated: false,
    orderKindLabel: null,
    isUrgent: false,
    driverAssigningSoon: false,
    directCallAllowed: false,
    driverPhone: null,
    driverIsExternal: false,
    tripCostHidden: false,
    ...extra,
  };
}

const driverReply = (lat: number, extra: JsonObject = {}): JsonObject => ({
  show_on_map: true,
  has_location: true,
  latitude: lat,
  longitude: 37.6,
  route_source: 'server',
  polyline: [
    { lat, lng: 37.6 },
    { lat: PICKUP.lat, lng: PICKUP.lng },
  ],
  eta_min: 7,
  distance_km: 2.3,
  mode: 'approach',
  location_age_sec: 5,
  ...extra,
});

interface Harness {
  services: HomeMapCardServices;
  getDriverEta: ReturnType<typeof vi.fn>;
  reverseGeocode: ReturnType<typeof vi.fn>;
  access: ReturnType<typeof vi.fn>;
  drive: ReturnType<typeof vi.fn>;
  mapsAllowed: Notifier<boolean>;
  sinks: Array<Sink<ClientLocationFix>>;
  sdkReady: { value: boolean };
  emit(event: LifecycleEvent): void;
}

function harness(): Harness {
  const sinks: Array<Sink<ClientLocationFix>> = [];
  const listeners = new Set<(event: LifecycleEvent) => void>();
  const sdkReady = { value: false };
  const getDriverEta = vi.fn(async (): Promise<JsonObject> => driverReply(55.7));
  const reverseGeocode = vi.fn(async (): Promise<JsonObject> => ({
    label: 'Тверская улица, 7',
    source: 'geocoder',
  }));
  const access = vi.fn(async (): Promise<LocationAccess> => 'granted');
  const drive = vi.fn(async (): Promise<PlannedRoute | null> => null);
  const mapsAllowed = new Notifier(true);
  const services: HomeMapCardServices = {
    api: {
      getDriverEta,
      reverseGeocode,
      geocodeAddress: vi.fn(async () => ({})),
      estimateRoute: vi.fn(async () => ({})),
    },
    readToken: async () => 'tok',
    location: {
      access,
      lastKnownPoint: vi.fn(async () => null),
      watchImproving: (_api, _token, sink) => {
        sinks.push(sink);
        return () => {};
      },
      startFreshLock: vi.fn(),
      onAppResumed: vi.fn(),
      openFixSettings: vi.fn(async () => {}),
      setNavigationTrackingFor: vi.fn(),
    },
    mapsAllowed,
    subscribeLifecycle: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mapSdkReady: () => sdkReady.value,
    drive,
    selectionClick: vi.fn(),
    mediumImpact: vi.fn(),
    pollerHost: appPollerHost,
  };
  return {
    services,
    getDriverEta,
    reverseGeocode,
    access,
    drive,
    mapsAllowed,
    sinks,
    sdkReady,
    emit: (event) => listeners.forEach((l) => l(event)),
  };
}

let h: Harness;
let card: ClientHomeMapCardState | null;
let hints: Array<ClientHomeMapHint | null>;

async function mount(order: ActiveOrder | null): Promise<ClientHomeMapCardState> {
  card = new ClientHomeMapCardState({ order, onHint: (hint) => hints.push(hint) }, h.services);
  card.attach();
  await vi.advanceTimersByTimeAsync(0);
  return card;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  ClientHomeMapCardState._resetForTest();
  h = harness();
  card = null;
  hints = [];
});

afterEach(() => {
  card?.detach();
  vi.useRealTimers();
});

describe('ClientHomeMapCardState driver approach', () => {
  it('for a pickup 45 min ahead asks nothing for 15 min, then follows every 4 s', async () => {
    await mount(activeOrder('confirmed', 45));
    expect(h.getDriverEta).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(15 * 60_000 - 1);
    expect(h.getDriverEta).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.getDriverEta).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 2);
    expect(h.getDriverEta).toHaveBeenCalledTimes(3);
    expect(card?.driverLabel).toBe('До подачи ~7 мин · 2,3 км');
  });

  it.each([
    ['pending', 5],
    ['completed', -10],
  ])('never asks for the driver of a %s order', async (status, minutes) => {
    await mount(activeOrder(status, minutes));
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 3);
    expect(h.getDriverEta).not.toHaveBeenCalled();
  });

  it('pauses while the tab is hidden and stops when the order leaves the window', async () => {
    const shown = await mount(activeOrder('confirmed', 20));
    expect(h.getDriverEta).toHaveBeenCalledTimes(1);
    shown.setTabVisible(false);
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 3);
    expect(h.getDriverEta).toHaveBeenCalledTimes(1);
    shown.setTabVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    const resumed = h.getDriverEta.mock.calls.length;
    expect(resumed).toBeGreaterThan(1);
    shown.updateInputs({ order: activeOrder('completed', 20), onHint: null });
    expect(shown.driverPoint).toBeNull();
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 3);
    expect(h.getDriverEta).toHaveBeenCalledTimes(resumed);
  });

  it('rebuilds for a moved driver, skips the rebuild for the same reply, and frames the driver only once', async () => {
    h.getDriverEta.mockResolvedValueOnce(driverReply(55.7)).mockResolvedValueOnce(driverReply(55.7));
    h.getDriverEta.mockResolvedValue(driverReply(55.71));
    const shown = await mount(activeOrder('in_progress', -5));
    const tickAfterFirst = shown.recenterTick;
    expect(shown.driverPoint).toEqual({ lat: 55.7, lng: 37.6 });
    // Past the end of the position lock, which rebuilds by itself.
    await vi.advanceTimersByTimeAsync(3000);
    const rebuilds = vi.fn();
    shown.subscribe(rebuilds);
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS - 3000);
    expect(rebuilds).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(shown.driverPoint).toEqual({ lat: 55.71, lng: 37.6 });
    expect(shown.recenterTick).toBe(tickAfterFirst);
  });

  it('keeps what is shown when a number key has the wrong type, and hides the driver on a hidden reply', async () => {
    h.getDriverEta
      .mockResolvedValueOnce(driverReply(55.7))
      .mockResolvedValueOnce(driverReply(55.72, { eta_min: 'скоро' }))
      .mockResolvedValue({ show_on_map: false });
    const shown = await mount(activeOrder('in_progress', -5));
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    expect(shown.driverPoint).toEqual({ lat: 55.7, lng: 37.6 });
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    expect(shown.driverPoint).toBeNull();
    expect(shown.liveRoute).toEqual([]);
  });

  it('reuses the on-device route while the driver moves little and asks again after 70 m', async () => {
    h.sdkReady.value = true;
    const route = new PlannedRoute([{ lat: 55.7, lng: 37.6 }, PICKUP], 4200, 540, clock.now());
    h.drive.mockResolvedValue(route);
    h.getDriverEta
      .mockResolvedValueOnce(driverReply(55.7, { route_source: 'estimate' }))
      .mockResolvedValueOnce(driverReply(55.70036, { route_source: 'estimate' }))
      .mockResolvedValue(driverReply(55.7006, { route_source: 'estimate' }));
    const shown = await mount(activeOrder('confirmed', 10));
    expect(shown.liveRoute).toBe(route.points);
    expect(shown.driverLabel).toBe('До подачи ~9 мин · 4,2 км');
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    expect(h.drive).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS);
    expect(h.drive).toHaveBeenCalledTimes(2);
  });

  it('asks nothing without a session token', async () => {
    h.services = { ...h.services, readToken: async () => null };
    await mount(activeOrder('in_progress', -5));
    await vi.advanceTimersByTimeAsync(DRIVER_POLL_MS * 2);
    expect(h.getDriverEta).not.toHaveBeenCalled();
  });
});

describe('ClientHomeMapCardState own position and pin', () => {
  it('waits for the maps without a spinner and asks for permission only on the first reload of the run', async () => {
    h.mapsAllowed.set(false);
    const shown = await mount(null);
    expect(shown.locating).toBe(false);
    expect(h.access).not.toHaveBeenCalled();
    h.mapsAllowed.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.access).toHaveBeenLastCalledWith({ request: true });
    shown.detach();
    card = null;
    await mount(null);
    expect(h.access).toHaveBeenLastCalledWith({ request: false });
  });

  it('stores a fix of accuracy 0 as unknown and proposes its point without the generic label', async () => {
    const shown = await mount(null);
    h.sinks.at(-1)?.next({ point: HERE, label: 'Текущее местоположение', accuracy: 0, provider: 'gps' });
    expect(shown._accuracy).toBe(9999);
    expect(hints.at(-1)).toEqual({ label: null, lat: HERE.lat, lng: HERE.lng, fromPin: false });
  });

  it('places a pin that GPS does not move; the late address of an older pin is dropped', async () => {
    const shown = await mount(null);
    let answerFirst: (reply: JsonObject) => void = () => {};
    h.reverseGeocode.mockReturnValueOnce(new Promise<JsonObject>((resolve) => (answerFirst = resolve)));
    void shown.onLongPressPickup({ lat: 55.76, lng: 37.61 });
    expect(hints.at(-1)).toEqual({ label: null, lat: 55.76, lng: 37.61, fromPin: true });
    expect(shown.label).toBe(RESOLVING_PIN_LABEL);
    await shown.onLongPressPickup({ lat: 55.77, lng: 37.62 });
    answerFirst({ label: 'Старый адрес, 1', source: 'geocoder' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.label).toBe('Тверская улица, 7');
    expect(hints.at(-1)).toEqual({ label: 'Тверская улица, 7', lat: 55.77, lng: 37.62, fromPin: true });

    h.sinks.at(-1)?.next({ point: HERE, label: 'Кремль', accuracy: 5, provider: 'gps' });
    expect(shown.point).toEqual({ lat: 55.77, lng: 37.62 });
  });

  it('ignores a long press while the order has a destination', async () => {
    const shown = await mount(activeOrder('pending', 90));
    await shown.onLongPressPickup({ lat: 55.76, lng: 37.61 });
    expect(shown.pinnedByUser).toBe(false);
  });

  it('recentre in idle state releases the pin and runs a fresh lock that ends on a precise fix', async () => {
    const shown = await mount(null);
    await shown.onLongPressPickup({ lat: 55.76, lng: 37.61 });
    shown.onRecenter();
    expect(shown.pinnedByUser).toBe(false);
    expect(shown.freshLock).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    const tick = shown.recenterTick;
    h.sinks.at(-1)?.next({ point: HERE, label: '', accuracy: 20, provider: 'gps' });
    expect(shown.freshLock).toBe(false);
    expect(shown.recenterTick).toBe(tick + 1);
  });
});
