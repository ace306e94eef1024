/*
 * Drives the map state against a fake overlay view and a mocked route reply, stepping timers by
 * hand so that frames and delays pass only when a case advances them. A case usually mounts the
 * state, waits a frame or two for the first placement, then changes inputs or plays a gesture.
 * Results are read from the state and from the moves and fits the fake view recorded. The waits
 * mirror the state's own delays, so changing a delay there means changing the numbers here.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_INSETS } from './trip_map_camera.ts';
import type { TripMapInputs } from './trip_map_state.ts';
import {
  ARBAT,
  fakeApi,
  FakeView,
  inputs,
  mount,
  routeReply,
  setUpTripMapCases,
  trip,
  TVERSKAYA,
} from './trip_map_test_support.ts';

setUpTripMapCases();

describe('TripMapState layers', () => {
  it('draws the live driver route even when the planned one is hidden, and no chip with skipRoute', async () => {
    const { api, estimateRoute } = fakeApi();
    estimateRoute.mockResolvedValue(routeReply());
    const driverRoute = [{ lat: 55.74, lng: 37.58 }, { ...ARBAT }];
    const { state } = mount(inputs(api, trip));
    await vi.advanceTimersByTimeAsync(16);
    // Three points means the planned route is drawn; a line of fewer than two points would come
    // back empty.
    expect(state.routeLine).toHaveLength(3);
    state.updateInputs(inputs(api, { ...trip, hidePlannedRoute: true }));
    expect(state.routeLine).toEqual([]);
    // The live route is tested before the hide flag, so two driver points are enough to win over
    // it. The array is handed through uncopied, which is why identity is checked.
    state.updateInputs(inputs(api, { ...trip, hidePlannedRoute: true, liveTrip: true, driverRoute }));
    expect(state.routeLine).toBe(driverRoute);
    state.updateInputs(inputs(api, { ...trip, skipRoute: true }));
    expect(state.showsRouteChip).toBe(false);
  });
});

describe('TripMapState inputs', () => {
  const driverRoute = [{ lat: 55.74, lng: 37.58 }, { ...ARBAT }];
  const live = { ...trip, driverLatLng: { lat: 55.74, lng: 37.58 }, driverRoute, liveTrip: true };

  it.each<[string, Partial<TripMapInputs>, number]>([
    [
      'rebuilt equal points, route and insets repaint nothing',
      {
        ...live,
        pickupLatLng: { ...ARBAT },
        destinationLatLng: { ...TVERSKAYA },
        driverLatLng: { lat: 55.74, lng: 37.58 },
        driverRoute: driverRoute.map((point) => ({ ...point })),
        viewportPadding: { ...NO_INSETS, bottom: 28 },
      },
      0,
    ],
    ['a moved driver repaints once', { ...live, driverLatLng: { lat: 55.741, lng: 37.58 } }, 1],
    ['new insets repaint once', { ...live, viewportPadding: { ...NO_INSETS, bottom: 40 } }, 1],
  ])('%s', async (_name, next, repaints) => {
    const { api, estimateRoute } = fakeApi();
    estimateRoute.mockResolvedValue(routeReply());
    const { state } = mount(inputs(api, live));
    // Lets the first load and placement finish before the listener is attached, so that only
    // repaints caused by the new inputs are counted.
    await vi.advanceTimersByTimeAsync(32);
    let told = 0;
    state.subscribe(() => (told += 1));
    state.updateInputs(inputs(api, next));
    // Waiting on after the update also catches a repaint that a frame callback might cause late.
    await vi.advanceTimersByTimeAsync(32);
    expect(told).toBe(repaints);
  });

  it.each([
    ['a plain map repaints nothing', false, 0],
    ['a picker, whose pin stands by the height, repaints once', true, 1],
  ])('a new laid-out size: %s', async (_name, centerPin, repaints) => {
    const { api } = fakeApi();
    const { state } = mount(inputs(api, { token: null, centerPin }));
    await vi.advanceTimersByTimeAsync(32);
    let told = 0;
    state.subscribe(() => (told += 1));
    state.onLayout({ width: 390, height: 240 });
    // The size is kept in both rows; only the repaint depends on the centre pin.
    expect(state.viewportSize).toEqual({ width: 390, height: 240 });
    expect(told).toBe(repaints);
  });
});

describe('TripMapState camera', () => {
  it('centres a lone pickup at the glance zoom and fits pickup and destination', async () => {
    const { api, estimateRoute } = fakeApi();
    // With no polyline the fit has only the pickup and the destination to work with.
    estimateRoute.mockResolvedValue(routeReply({ polyline: [] }));
    const { view, state } = mount(inputs(api));
    await vi.advanceTimersByTimeAsync(32);
    // The bottom inset is 28, so the point is shifted up by half of it, 14, to the middle of the
    // uncovered map.
    expect(view.moves.at(-1)).toEqual({ point: ARBAT, zoom: 13, offset: { x: 0, y: -14 } });

    // Adding a destination clears the fitted flag and asks for a reload. Two distinct points then
    // go through a fit rather than a single move.
    state.updateInputs(inputs(api, trip));
    await vi.advanceTimersByTimeAsync(32);
    const fit = view.fits.at(-1);
    expect(fit?.points).toEqual([ARBAT, TVERSKAYA]);
    expect(fit?.maxZoom).toBe(13);
    expect(fit?.insets).toEqual({ top: 40, right: 48, bottom: 44, left: 48 });
  });

  it('retries a fit that came before the first draw', async () => {
    const { api } = fakeApi();
    const view = new FakeView({ width: 0, height: 0 });
    const { state } = mount(inputs(api, { token: null }), view);
    await vi.advanceTimersByTimeAsync(32);
    expect(view.moves).toEqual([]);
    view.size = { width: 390, height: 300 };
    // The layout itself does not place the camera; the retry, 120 ms after the failed fit, does.
    state.onLayout(view.size);
    await vi.advanceTimersByTimeAsync(120);
    expect(view.moves.at(-1)?.point).toBe(ARBAT);
    expect(state._cameraFitted).toBe(true);
  });

  it('after a tap on the home map returns to the pickup at the present zoom 4 s later', async () => {
    const { api } = fakeApi();
    const { view, state } = mount(inputs(api, { token: null }));
    await vi.advanceTimersByTimeAsync(32);
    // The zoom is changed behind the state's back, to show that the return reads it from the
    // camera instead of using the glance zoom.
    view.camera = { center: { lat: 55.8, lng: 37.7 }, zoom: 15.25 };
    // A tap counts only while no programmatic move is settling; it then starts the 4000 ms return
    // timer.
    state.markUserMovedCamera('tap');
    expect(state._userMovedCamera).toBe(true);
    const movesBefore = view.moves.length;
    await vi.advanceTimersByTimeAsync(3999);
    expect(view.moves).toHaveLength(movesBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.moves.at(-1)).toMatchObject({ point: ARBAT, zoom: 15.25 });
    expect(state._userMovedCamera).toBe(false);
  });

  it('in a picker reports the point under the pin tip once, 700 ms after the last drag, never after moveTo', async () => {
    const { api } = fakeApi();
    const onCenterChanged = vi.fn();
    const view = new FakeView({ width: 360, height: 600 });
    const { state } = mount(
      inputs(api, {
        centerPin: true,
        onCenterChanged,
        skipDestination: true,
        skipRoute: true,
        glanceZoom: 17,
        fitMaxZoom: null,
        viewportPadding: { ...NO_INSETS, bottom: 300 },
      }),
      view,
    );
    await vi.advanceTimersByTimeAsync(200);
    // Of 600 in height the lower 300 are covered, so the tip stands at 150, and 150 / 600 = 0.25.
    expect(state.focusYFraction).toBe(0.25);
    expect(view.moves.at(-1)).toMatchObject({ point: ARBAT, zoom: 17, offset: { x: 0, y: -150 } });

    view.drag(state, 0.001);
    await vi.advanceTimersByTimeAsync(400);
    // The second drag restarts the 700 ms wait, so the report comes 1100 ms after the first one.
    view.drag(state, 0.001);
    await vi.advanceTimersByTimeAsync(699);
    expect(onCenterChanged).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onCenterChanged).toHaveBeenCalledTimes(1);
    expect(onCenterChanged).toHaveBeenCalledWith(view.pointAt(180, 150));

    const moved = state.moveTo(TVERSKAYA, { zoom: 17 });
    // Flagged as a gesture, yet ignored: moveTo counts as programmatic for 150 ms, so no report is
    // scheduled.
    state.onPositionChanged(view.camera, true);
    // The timers must pass the settle time before the promise is awaited, or it would never
    // resolve.
    await vi.advanceTimersByTimeAsync(150);
    await moved;
    await vi.advanceTimersByTimeAsync(5000);
    expect(onCenterChanged).toHaveBeenCalledTimes(1);
    // A picker never returns to the pickup by itself.
    expect(view.moves.at(-1)?.point).toBe(TVERSKAYA);
  });

  it('a new recentre tick after a passenger move places the camera again', async () => {
    const { api } = fakeApi();
    // With following off no return timer is set, so only the tick can bring the camera back.
    const { view, state } = mount(inputs(api, { token: null, followPin: false }));
    await vi.advanceTimersByTimeAsync(32);
    view.drag(state, 0.01);
    const movesBefore = view.moves.length;
    state.updateInputs(inputs(api, { token: null, followPin: false, recenterTick: 1 }));
    await vi.advanceTimersByTimeAsync(32);
    expect(state._userMovedCamera).toBe(false);
    expect(view.moves.length).toBe(movesBefore + 1);
    expect(view.moves.at(-1)?.point).toBe(ARBAT);
  });

  it('rejects moveTo before the overlay is drawn', async () => {
    const { api } = fakeApi();
    const { state } = mount(inputs(api, { token: null }), new FakeView({ width: 0, height: 0 }));
    await expect(state.moveTo(ARBAT)).rejects.toThrow('not been drawn');
    // The failed move must take back its count; left raised, it would make the state ignore later
    // gestures.
    expect(state._programmaticMove).toBe(false);
  });
});
