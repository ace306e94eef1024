/*
 * Checks how the trip map's state turns its inputs into a pickup, a destination and a route, with
 * a fake API and hand-driven time. A test mounts a state, advances the clock so that the scheduled
 * load runs, and then reads the resolved points, the route line, the reported figures and the
 * requests made. New inputs are sent through `updateInputs`, which may start another load while an
 * earlier one is pending. The last group withholds the reload code itself, to show what a map does
 * before that code arrives or when fetching it fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AirportCatalog } from '../../airport.ts';
import { installFakeMapSdk } from '../../platform/map_sdk/map_sdk_fake.ts';
import { ApiException } from '../../services/api_exception.ts';
import { MapkitBootstrap } from '../../services/mapkit_bootstrap.ts';
import type { JsonObject } from '../../services/api_client.ts';
import type { TripRouteStats } from './trip_map_route.ts';
import type { TripMapApi } from './trip_map_state.ts';
import {
  ARBAT,
  fakeApi,
  inputs,
  M_PER_DEG,
  mount,
  routeReply,
  setUpTripMapCases,
  trip,
  TVERSKAYA,
} from './trip_map_test_support.ts';
import { deferred } from '../../dev/deferred.ts';

setUpTripMapCases();

describe('TripMapReload on the trip map', () => {
  it('lands only the later of two overlapping reloads, in either order of answers', async () => {
    // Each order gets its own API and state, so nothing from the first round can satisfy the
    // second.
    for (const laterAnswersFirst of [true, false]) {
      const { api, geocodeAddress } = fakeApi();
      const first = deferred<JsonObject>();
      const second = deferred<JsonObject>();
      // The first lookup gets the first promise and the second lookup the second, so each answer
      // can be released separately.
      geocodeAddress.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      // With no pickup point the address has to be geocoded, and skipping the destination and the
      // route leaves the pickup lookup as the only request to count.
      const { state } = mount(inputs(api, { pickupLatLng: null, skipDestination: true, skipRoute: true }));
      await vi.advanceTimersByTimeAsync(16);
      state.updateInputs(
        inputs(api, {
          pickupAddress: 'Тверская улица, 7',
          pickupLatLng: null,
          skipDestination: true,
          skipRoute: true,
        }),
      );
      // Both lookups are now under way and neither has been answered: that is the overlap under
      // test.
      expect(geocodeAddress).toHaveBeenCalledTimes(2);

      // Listed with the later reload's answer first. The array is built anew in each round, so
      // reversing it in place does not carry over.
      const answers = [
        () => second.resolve({ lat: TVERSKAYA.lat, lng: TVERSKAYA.lng, source: 'geocoder' }),
        () => first.resolve({ lat: ARBAT.lat, lng: ARBAT.lng, source: 'geocoder' }),
      ];
      for (const answer of laterAnswersFirst ? answers : answers.reverse()) {
        answer();
        await vi.advanceTimersByTimeAsync(0);
      }
      // Holds in both orders. When the first reload answers last, its Arbat point must not
      // overwrite the newer one.
      expect(state.resolvedPickupLatLng).toEqual(TVERSKAYA);
      state.detach();
    }
  });

  it.each([
    ['a destination', { destinationAddress: 'Аэропорт Шереметьево, терминал B' }, 'dropoff'],
    ['a pickup', { pickupAddress: 'Аэропорт Внуково', pickupLatLng: null }, 'pickup'],
  ] as const)(
    'places %s that names an airport at its catalogue point, geocoding nothing',
    async (_name, airport, role) => {
      const { api, geocodeAddress } = fakeApi();
      // The row is spread last so that its own label and null point win over the defaults. The
      // label alone then has to give the place.
      const { state } = mount(inputs(api, { destinationLatLng: null, skipRoute: true, ...airport }));
      const label = role === 'pickup' ? airport.pickupAddress : airport.destinationAddress;
      const point = AirportCatalog.pointForAddress(label, role);
      // The resolved points can be null before a load lands, so a null expectation could match at
      // once and prove nothing.
      expect(point).not.toBeNull();
      // The catalogue's tables arrive first.
      await vi.waitFor(() =>
        expect(role === 'pickup' ? state.resolvedPickupLatLng : state.resolvedDestinationLatLng).toEqual(
          point,
        ),
      );
      expect(geocodeAddress).not.toHaveBeenCalled();
      state.detach();
    },
  );

  it('makes no backend request without a token', async () => {
    const { api, geocodeAddress, estimateRoute } = fakeApi();
    const { state } = mount(inputs(api, { ...trip, token: '' }));
    await vi.advanceTimersByTimeAsync(16);
    expect(geocodeAddress).not.toHaveBeenCalled();
    expect(estimateRoute).not.toHaveBeenCalled();
    // `toBe` and not `toEqual`: the points given in the inputs are taken over as the same objects,
    // without any lookup.
    expect(state.resolvedPickupLatLng).toBe(ARBAT);
    expect(state.resolvedDestinationLatLng).toBe(TVERSKAYA);
    expect(state.routeLine).toEqual([]);
  });

  it('draws a backend route and reports its figures; an estimate reply draws nothing', async () => {
    const { api, estimateRoute } = fakeApi();
    estimateRoute.mockResolvedValueOnce(routeReply());
    const stats: TripRouteStats[] = [];
    // Collects every report in order, so the test can look at both the first and the latest.
    const { state } = mount(inputs(api, { ...trip, onRouteStats: (s) => stats.push(s) }));
    await vi.advanceTimersByTimeAsync(16);
    expect(estimateRoute).toHaveBeenCalledWith(
      expect.objectContaining({
        fromText: 'Арбат, 1',
        fromLatitude: ARBAT.lat,
        toText: 'Тверская улица, 7',
        toLatitude: TVERSKAYA.lat,
      }),
    );
    expect(state.routeLine).toHaveLength(3);
    expect(state.showsRouteChip).toBe(true);
    // The minutes and kilometres agree with the finer figures: 660 s / 60 = 11 min and 4200 m /
    // 1000 = 4.2 km.
    expect(stats.at(-1)).toMatchObject({
      durationMin: 11,
      distanceKm: 4.2,
      distanceMeters: 4200,
      durationSeconds: 660,
      source: 'server',
    });
    // The first report has no figures: listeners hear that nothing is known yet before the route
    // arrives.
    expect(stats[0]).toMatchObject({ durationMin: null, source: null });

    estimateRoute.mockResolvedValueOnce(routeReply({ polyline_source: 'estimate' }));
    // A different destination, so that a new load is made and the second reply is used.
    const elsewhere = { lat: 55.77, lng: 37.63 };
    state.updateInputs(
      inputs(api, {
        destinationAddress: 'Тверская улица, 9',
        destinationLatLng: elsewhere,
        onRouteStats: (s) => stats.push(s),
      }),
    );
    await vi.advanceTimersByTimeAsync(16);
    // The three-point line of the first route must go as well; a reply marked as an estimate may
    // not leave the old route standing.
    expect(state.routeLine).toEqual([]);
    expect(stats.at(-1)).toMatchObject({ durationMin: null, distanceKm: null, distanceMeters: null });
    // An estimate counts as a missing route, just as a failed request does.
    expect(state._routeMissing).toBe(true);
  });

  it('prefers the on-device route when the map SDK is ready', async () => {
    const sdk = installFakeMapSdk();
    MapkitBootstrap.markReady();
    // The two times tell which one is used: 754 s is about 12.6 min and is reported as 13, while
    // 700 s is about 11.7 and would give 12. The distance is not rounded: 12,345 m becomes 12.345
    // km.
    sdk.router.autoRoutes = [
      { weight: { distance: 12_345, time: 700, timeWithTraffic: 754 }, geometry: [ARBAT, TVERSKAYA] },
    ];
    const { api, estimateRoute } = fakeApi();
    const stats: TripRouteStats[] = [];
    const { state } = mount(inputs(api, { ...trip, onRouteStats: (s) => stats.push(s) }));
    await vi.advanceTimersByTimeAsync(16);
    // With the on-device route found, the backend is not asked at all.
    expect(estimateRoute).not.toHaveBeenCalled();
    expect(stats.at(-1)).toMatchObject({
      durationMin: 13,
      distanceKm: 12.345,
      distanceMeters: 12_345,
      durationSeconds: 754,
      source: 'mapkit',
    });
    expect(state._route).toEqual([ARBAT, TVERSKAYA]);
  });

  it('drops a destination within 50 m of the pickup and looks it up no more', async () => {
    installFakeMapSdk();
    MapkitBootstrap.markReady();
    const { api, geocodeAddress, estimateRoute } = fakeApi();
    // About 20 m north of the pickup, well inside the 50 m limit: metres divided by metres per
    // degree give the shift in latitude.
    const near = { lat: ARBAT.lat + 20 / M_PER_DEG, lng: ARBAT.lng };
    const { state } = mount(inputs(api, { destinationAddress: 'Арбат, 3', destinationLatLng: near }));
    await vi.advanceTimersByTimeAsync(16);
    expect(geocodeAddress).not.toHaveBeenCalled();
    expect(estimateRoute).not.toHaveBeenCalled();
    // Null although the inputs carry a point: the nearness to the pickup decides, not whether the
    // destination is known.
    expect(state.resolvedDestinationLatLng).toBeNull();
    expect(state.routeLine).toEqual([]);
    // No route is wanted here, so none is missing. This sets the case apart from a failed load,
    // which leaves the flag true.
    expect(state._routeMissing).toBe(false);
  });

  it('retries a failed route load on the next recentre tick, and only then', async () => {
    const { api, estimateRoute } = fakeApi();
    estimateRoute.mockRejectedValueOnce(new ApiException('HTTP_502', 'Сервер недоступен'));
    const { state } = mount(inputs(api, trip));
    await vi.advanceTimersByTimeAsync(16);
    expect(state._routeMissing).toBe(true);
    // No key is remembered for a failed load, so the same inputs are not taken as already loaded.
    // The pickup point is not landed either, although it was given.
    expect(state._loadedKey).toBeNull();
    expect(state.resolvedPickupLatLng).toBeNull();

    estimateRoute.mockResolvedValueOnce(routeReply());
    // The trip is unchanged; only the tick differs, so the second request can come from nothing
    // else.
    state.updateInputs(inputs(api, { ...trip, recenterTick: 1 }));
    await vi.advanceTimersByTimeAsync(16);
    expect(estimateRoute).toHaveBeenCalledTimes(2);
    expect(state.routeLine).toHaveLength(3);

    state.updateInputs(inputs(api, { ...trip, recenterTick: 2 }));
    await vi.advanceTimersByTimeAsync(16);
    // Still two: a recentre with the route in place moves on without asking again.
    expect(estimateRoute).toHaveBeenCalledTimes(2);
  });

  it('asks the backend route with the fallback label of a map-pin pickup, without geocoding it', async () => {
    const { api, geocodeAddress, estimateRoute } = fakeApi();
    estimateRoute.mockResolvedValueOnce(routeReply());
    // The label names no address, but the point is given, so the route can start from the
    // coordinates while the label is passed on as it stands.
    mount(inputs(api, { ...trip, pickupAddress: 'Точка подачи' }));
    await vi.advanceTimersByTimeAsync(16);
    expect(geocodeAddress).not.toHaveBeenCalled();
    expect(estimateRoute).toHaveBeenCalledWith(
      expect.objectContaining({ fromText: 'Точка подачи', fromLatitude: ARBAT.lat }),
    );
  });

  it('forgets the destination and its route when the label is cleared', async () => {
    const { api, estimateRoute } = fakeApi();
    estimateRoute.mockResolvedValueOnce(routeReply());
    const { state } = mount(inputs(api, trip));
    await vi.advanceTimersByTimeAsync(16);
    // Makes sure there is a route to forget; otherwise the empty line at the end would prove
    // nothing.
    expect(state.routeLine).toHaveLength(3);
    state.updateInputs(inputs(api, { destinationAddress: '', destinationLatLng: null }));
    await vi.advanceTimersByTimeAsync(16);
    expect(state.resolvedDestinationLatLng).toBeNull();
    expect(state.routeLine).toEqual([]);
  });
});

describe('a trip map opened before its reload code has arrived', () => {
  afterEach(() => vi.doUnmock('./trip_map_reload.ts'));

  /** The state module as the first map of a run meets it: each fetch of the reload's code settles as `arrival`'s. */
  async function freshMaps(arrival: (attempt: number) => Promise<void>) {
    // Clears modules loaded by earlier tests, so that the state module imported below asks for the
    // reload code anew and meets the mock.
    vi.resetModules();
    let attempts = 0;
    // `doMock` is not hoisted, so the factory can use `arrival` and the counter. It affects only
    // imports made after it, which is why the state module is imported below and not at the top.
    vi.doMock('./trip_map_reload.ts', () =>
      arrival(attempts++).then(() =>
        vi.importActual<typeof import('./trip_map_reload.ts')>('./trip_map_reload.ts'),
      ),
    );
    const { TripMapState: FreshState } = await import('./trip_map_state.ts');
    // Taken from the same fresh graph as the state; an instance loaded before the reset would be a
    // separate one.
    (await import('./trip_map_shown.ts')).tripMapShown();
    const geocoding = {
      pickupAddress: 'Тверская улица, 7',
      pickupLatLng: null,
      skipDestination: true,
      skipRoute: true,
    };
    return (api: TripMapApi) => {
      // The scheduler passed in runs its work at once and has nothing to cancel, so a load is not
      // held back by a frame and only the code's arrival is left to wait for.
      const state = new FreshState(inputs(api, geocoding), (fn) => {
        fn();
        return () => {};
      });
      state.attach();
      state.start();
      // Repeats the same inputs with a new tick, so a retry cannot be put down to a changed
      // address.
      return { state, recentre: () => state.updateInputs(inputs(api, { ...geocoding, recenterTick: 1 })) };
    };
  }

  const geocodedApi = () => {
    const api = fakeApi();
    // Answers every lookup, not just one, so an unwanted extra request would succeed and show up
    // in the call count.
    api.geocodeAddress.mockResolvedValue({ lat: TVERSKAYA.lat, lng: TVERSKAYA.lng, source: 'geocoder' });
    return api;
  };

  it('loads its points once the code is there; a map closed meanwhile loads none', async () => {
    const arrival = deferred<void>();
    // Both maps wait on this one promise, so the closed one is detached before the code can reach
    // it.
    const open = await freshMaps(() => arrival.promise);
    const kept = geocodedApi();
    const closed = geocodedApi();
    const { state } = open(kept.api);
    open(closed.api).state.detach();
    await vi.advanceTimersByTimeAsync(0);
    // Checked with the gate still shut: the lookup must wait for the code.
    expect(kept.geocodeAddress).not.toHaveBeenCalled();
    expect(state.resolvedPickupLatLng).toBeNull();

    arrival.resolve();
    // Polled, because the real module is imported after the gate opens and that takes an unknown
    // number of turns.
    await vi.waitFor(() => expect(state.resolvedPickupLatLng).toEqual(TVERSKAYA));
    expect(kept.geocodeAddress).toHaveBeenCalledOnce();
    expect(closed.geocodeAddress).not.toHaveBeenCalled();
    state.detach();
  });

  it('fetches code that could not be fetched again on the next recentre, and then loads the points', async () => {
    // Only attempt 0 fails; any later fetch gets the code.
    const open = await freshMaps((attempt) =>
      attempt === 0 ? Promise.reject(new Error('chunk failed')) : Promise.resolve(),
    );
    const api = geocodedApi();
    const { state, recentre } = open(api.api);
    // A failed fetch of the code raises the same flag as a failed route load, though this map
    // skips its route. Waiting for it also makes sure the failure has landed before the recentre.
    await vi.waitFor(() => expect(state._routeMissing).toBe(true));
    expect(api.geocodeAddress).not.toHaveBeenCalled();

    recentre();
    // The point can come only from a second fetch, since the first gave no code to geocode with.
    await vi.waitFor(() => expect(state.resolvedPickupLatLng).toEqual(TVERSKAYA));
    state.detach();
  });
});
