// The home map card under test: fake services, an order builder and one card per case.

import { afterEach, beforeEach, vi } from 'vitest';
import type { ActiveOrder } from '../../models/active_order.ts';
import type { LifecycleEvent } from '../../platform/lifecycle.ts';
import type { JsonObject } from '../../services/api_client.ts';
import type { ClientLocationFix, LocationAccess, Sink } from '../../services/client_location.ts';
import type { PlannedRoute } from '../../services/mapkit_router.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { Notifier } from '../../utils/notifier.ts';
import { trackDriverApproach } from './client_home_driver_approach_tracker.ts';
import {
  ClientHomeMapCardState,
  type DriverApproachFactory,
  type ClientHomeMapHint,
  type HomeMapCardServices,
} from './client_home_map_card_state.ts';

export const NOW = new Date('2025-03-01T09:00:00Z');
export const PICKUP: LatLng = { lat: 55.7652, lng: 37.6051 };
export const DESTINATION: LatLng = { lat: 55.9726, lng: 37.4146 };
export const HERE: LatLng = { lat: 55.751, lng: 37.618 };

export function activeOrder(
  status: string,
  minutesAhead: number,
  extra: Partial<ActiveOrder> = {},
): ActiveOrder {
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

export const driverReply = (lat: number, extra: JsonObject = {}): JsonObject => ({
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

export interface Harness {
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

export function harness(): Harness {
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

/** One card per case on fake timers; the card of a case is detached after it. */
export interface CardBench {
  h: Harness;
  card: ClientHomeMapCardState | null;
  hints: Array<ClientHomeMapHint | null>;
  /** The card tracks the order's driver as the order window's does unless `track` says otherwise. */
  mount(order: ActiveOrder | null, track?: DriverApproachFactory | null): Promise<ClientHomeMapCardState>;
}

export function setUpCardBench(): CardBench {
  const bench: CardBench = {
    h: harness(),
    card: null,
    hints: [],
    mount: async (order, track = trackDriverApproach) => {
      const card = new ClientHomeMapCardState(
        { order, onHint: (hint) => bench.hints.push(hint) },
        bench.h.services,
        track,
      );
      bench.card = card;
      card.attach();
      await vi.advanceTimersByTimeAsync(0);
      return card;
    },
  };
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    ClientHomeMapCardState._resetForTest();
    bench.h = harness();
    bench.card = null;
    bench.hints = [];
  });
  afterEach(() => {
    bench.card?.detach();
    vi.useRealTimers();
  });
  return bench;
}
