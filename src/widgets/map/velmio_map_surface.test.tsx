/*
 * Drives the native map state directly with a fake map window and reads back the calls it
 * recorded, then renders the whole surface to follow the switch from the painted map to the native
 * one. The state cases depend on order: inputs, layout and camera syncs given before `onCreated`
 * are only remembered, and creation applies them. Work put off to the next frame runs when the
 * fake timers advance. The surface cases also need the SDK marked ready and the lazily loaded
 * module to have arrived before a native view exists.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMapWindow, type FakeMapSdk } from '../../platform/map_sdk/map_sdk_fake.ts';
import { MapkitBootstrap } from '../../services/mapkit_bootstrap.ts';
import { AppTheme } from '../../theme/app_theme.ts';
import { setUpTripMapCases } from './trip_map_test_support.ts';
import { VELMIO_DARK_MAP_RULES, VELMIO_DARK_MAP_STYLE } from './velmio_map_style.ts';
import { VelmioMapSurface, type SurfaceCamera, type VelmioMapSurfaceInputs } from './velmio_map_surface.tsx';
import { VelmioMapSurfaceState } from './velmio_native_map.tsx';

const SEED = { lat: 55.751244, lng: 37.618423 };
const ELSEWHERE = { lat: 59.938784, lng: 30.314997 };

let sdk: FakeMapSdk;

/**
 * `configurable: true` lets the property be defined again by a later call; without it the second
 * case to set a ratio would throw.
 */
function setPixelRatio(ratio: number): void {
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

/**
 * The state is attached before it is handed out because its after-frame steps are skipped unless
 * it is mounted. Without that, the cases that advance the timers would see no effect.
 */
function surfaceState(inputs: Partial<VelmioMapSurfaceInputs> = {}): VelmioMapSurfaceState {
  const state = new VelmioMapSurfaceState({
    focusYFraction: null,
    seedCenter: SEED,
    logoBottomInset: 0,
    ...inputs,
  });
  state.attach();
  return state;
}

/**
 * Called at module level so that its hooks are registered ahead of the `beforeEach` below. Hooks
 * of that kind run in the order they were defined, so the SDK is already installed when
 * `currentSdk()` is called; the other way round the first call would throw.
 */
const currentSdk = setUpTripMapCases();

// The pixel ratio and the theme mode outlive a case, so both are put back here: one case sets the
// ratio to 2.625 and another leaves the theme light.
beforeEach(() => {
  sdk = currentSdk();
  setPixelRatio(1);
  AppTheme.mode.set('dark');
});

describe('VelmioMapSurfaceState camera', () => {
  // With no window yet, the sync only stores its target. Creation then ends in a forced sync to
  // the stored target, which is the first move the window records.
  it('remembers a camera asked for before the native view exists and opens there', () => {
    const state = surfaceState();
    state.syncFromCamera(ELSEWHERE, 15.5);
    const window = new FakeMapWindow(1080, 1920, 3);
    state.onCreated(window);
    expect(window.callsOf('move')[0]?.position).toEqual({
      target: ELSEWHERE,
      zoom: 15.5,
      azimuth: 0,
      tilt: 0,
    });
  });

  it('opens at the seed point and zoom 14 without any sync', () => {
    const state = surfaceState();
    const window = new FakeMapWindow(1080, 1920, 3);
    state.onCreated(window);
    expect(window.callsOf('move')[0]?.position).toMatchObject({ target: SEED, zoom: 14 });
  });

  // Zoom is limited to 4 to 18 on its way to the map: 19 becomes 18, 3 becomes 4, and 12.25 passes
  // unchanged. The last move is read because creation has already sent one at zoom 14.
  it.each([
    [19, 18],
    [3, 4],
    [12.25, 12.25],
  ])('sends zoom %d as %d', (zoom, sent) => {
    const state = surfaceState();
    const window = new FakeMapWindow(1080, 1920, 3);
    state.onCreated(window);
    state.syncFromCamera(ELSEWHERE, zoom);
    expect(window.callsOf('move').at(-1)?.position.zoom).toBe(sent);
  });

  // The first sync moves the camera. The second differs by 5e-8 degrees and 0.0005 zoom, under
  // both limits, so it is dropped and the comparison point stays at the last position sent. The
  // forced repeat moves again, and so does the 2e-7 shift, which makes three. The timers stand
  // still here, so the after-frame move doesn't enter the count.
  it('drops repeated syncs within 1e-7 degrees and 0.001 zoom unless forced', () => {
    const state = surfaceState();
    const window = new FakeMapWindow(1080, 1920, 3);
    state.onCreated(window);
    const moves = (): number => window.callsOf('move').length;
    const before = moves();
    state.syncFromCamera(ELSEWHERE, 15);
    state.syncFromCamera({ lat: ELSEWHERE.lat + 5e-8, lng: ELSEWHERE.lng }, 15.0005);
    expect(moves()).toBe(before + 1);
    state.syncFromCamera(ELSEWHERE, 15, { force: true });
    state.syncFromCamera({ lat: ELSEWHERE.lat + 2e-7, lng: ELSEWHERE.lng }, 15);
    expect(moves()).toBe(before + 3);
  });
});

describe('VelmioMapSurfaceState appearance, logo and focus', () => {
  it('turns night mode on and sets the 21-rule dark style; a refused style is reset', () => {
    expect(VELMIO_DARK_MAP_RULES).toHaveLength(21);
    expect(VELMIO_DARK_MAP_RULES[7]).toEqual({
      types: 'polygon',
      tags: { any: ['building'] },
      elements: 'geometry',
      stylers: { color: '1C1C1E', opacity: 0.94, saturation: -1 },
    });
    // Appearance is the first step of creation, so its calls are the first three recorded. The
    // reset appears only because the fake window is told to refuse the style.
    const window = new FakeMapWindow(1080, 1920, 3);
    window.acceptStyle = false;
    surfaceState().onCreated(window);
    expect(window.calls.slice(0, 3)).toEqual([
      { op: 'night', enabled: true },
      { op: 'style', style: VELMIO_DARK_MAP_STYLE },
      { op: 'resetStyles' },
    ]);
  });

  // Inset and margin are rounded separately and then added: 8 x 2.625 = 21 for the margin, 140 x
  // 2.625 = 367.5 rounds to 368, and 368 + 21 = 389.
  it('places the logo bottom right in physical pixels: ratio 2.625 and inset 140 give 21 and 389', () => {
    setPixelRatio(2.625);
    const window = new FakeMapWindow(1080, 1920, 2.625);
    surfaceState({ logoBottomInset: 140 }).onCreated(window);
    expect(window.callsOf('logoAlignment')[0]).toMatchObject({ horizontal: 'right', vertical: 'bottom' });
    expect(window.callsOf('logoPadding')[0]).toMatchObject({ horizontal: 21, vertical: 389 });
  });

  // The sized window gives x = 1080 / 2 = 540 and y = 1920 x 0.4 = 768, sent once although
  // creation asks for it repeatedly. The empty window falls back to the layout times the scale
  // factor: x = 390 x 3 / 2 = 585, and with the fraction 1.5 limited to 1, y = 300 x 3 = 900.
  it('puts the focus point at the fraction of the window, or of the laid-out size when the window reports 0 x 0', () => {
    const sized = new FakeMapWindow(1080, 1920, 3);
    surfaceState({ focusYFraction: 0.4 }).onCreated(sized);
    expect(sized.callsOf('focus')).toEqual([{ op: 'focus', point: { x: 540, y: 768 } }]);

    const empty = new FakeMapWindow(0, 0, 3);
    const state = surfaceState({ focusYFraction: 1.5 });
    state.onLayout({ width: 390, height: 300 });
    state.onCreated(empty);
    expect(empty.callsOf('focus')[0]?.point).toEqual({ x: 585, y: 900 });
  });

  it('clears the focus point once when the fraction goes away', () => {
    const inputs = { focusYFraction: 0.5, seedCenter: SEED, logoBottomInset: 0 };
    const state = surfaceState(inputs);
    const window = new FakeMapWindow(1080, 1920, 3);
    state.onCreated(window);
    state.updateInputs({ ...inputs, focusYFraction: null });
    // This sync applies the focus point again. The exact list below shows that a focus already
    // cleared is not cleared a second time.
    state.syncFromCamera(ELSEWHERE, 15);
    expect(window.callsOf('focus').map((c) => c.point)).toEqual([{ x: 540, y: 960 }, null]);
  });

  it('re-applies focus and logo after a real change of size', () => {
    const state = surfaceState({ focusYFraction: 0.5 });
    const window = new FakeMapWindow(0, 0, 2);
    state.onLayout({ width: 400, height: 600 });
    state.onCreated(window);
    vi.advanceTimersByTime(20);
    const logos = window.callsOf('logoPadding').length;
    state.onLayout({ width: 400, height: 600 });
    // A size of 0 x 0 is stored but doesn't count as a change, so nothing is scheduled, just as
    // for the repeated size before it. At 400 x 800 with scale 2 and fraction 0.5, the focus
    // becomes x = 400 x 2 / 2 = 400 and y = 800 x 0.5 x 2 = 800.
    state.onLayout({ width: 0, height: 0 });
    vi.advanceTimersByTime(20);
    expect(window.callsOf('logoPadding')).toHaveLength(logos);
    state.onLayout({ width: 400, height: 800 });
    vi.advanceTimersByTime(20);
    expect(window.callsOf('logoPadding')).toHaveLength(logos + 1);
    expect(window.callsOf('focus').at(-1)?.point).toEqual({ x: 400, y: 800 });
  });
});

describe('VelmioMapSurface', () => {
  /** Lets the native map's code arrive and the surface render with it. */
  const nativeCodeArrives = () =>
    act(async () => {
      // Awaiting the same module that the surface loads gives its pending load time to settle, and
      // `act` flushes the resulting render.
      await import('./velmio_native_map.tsx');
    });

  it('shows only the painted map while the SDK is not ready, then the native map, faded in', async () => {
    const ref = createRef<SurfaceCamera>();
    render(<VelmioMapSurface ref={ref} focusYFraction={null} seedCenter={SEED} logoBottomInset={24} />);
    expect(screen.getByTestId('map-placeholder')).toBeInTheDocument();
    expect(screen.queryByTestId('native-map')).toBeNull();
    // Nothing follows the camera yet, so the position is kept in `SurfaceCamera`. The native
    // component starts following in an effect that runs before the one creating the view, so the
    // view opens here and not at the seed.
    ref.current?.syncFromCamera(ELSEWHERE, 16);

    await act(async () => MapkitBootstrap.markReady());
    await nativeCodeArrives();
    const native = screen.getByTestId('native-map');
    expect(native).toHaveStyle({ opacity: '0' });
    expect(screen.getByTestId('map-placeholder')).toBeInTheDocument();
    const window = sdk.views[0]?.window;
    expect(window?.callsOf('move')[0]?.position).toMatchObject({ target: ELSEWHERE, zoom: 16 });
    // The camera keeps reaching the native map once it is there.
    ref.current?.syncFromCamera(SEED, 12);
    expect(window?.callsOf('move').at(-1)?.position).toMatchObject({ target: SEED, zoom: 12 });
    // The native map turns opaque in the step after the next frame, so the timers have to pass one
    // frame before the opacity is 1.
    await act(async () => vi.advanceTimersByTime(20));
    expect(native).toHaveStyle({ opacity: '1' });
    expect(sdk.starts).toBeGreaterThan(0);
  });

  it('keeps the native map dark in the light theme', async () => {
    AppTheme.mode.set('light');
    MapkitBootstrap.markReady();
    render(<VelmioMapSurface focusYFraction={null} seedCenter={SEED} logoBottomInset={0} />);
    await nativeCodeArrives();
    expect(sdk.views[0]?.window?.calls.slice(0, 2)).toEqual([
      { op: 'night', enabled: true },
      { op: 'style', style: VELMIO_DARK_MAP_STYLE },
    ]);
  });

  it('disposes its native view when removed', async () => {
    MapkitBootstrap.markReady();
    const { unmount } = render(
      <VelmioMapSurface focusYFraction={null} seedCenter={SEED} logoBottomInset={0} />,
    );
    await nativeCodeArrives();
    // `every` is true for an empty list, so the check after the unmount would prove nothing if no
    // view had been created.
    expect(sdk.views.length).toBeGreaterThan(0);
    unmount();
    expect(sdk.views.every((view) => view.disposed)).toBe(true);
  });
});
