/*
 * Stacks a native map surface, a Leaflet overlay and separately loaded marks in one element, all
 * driven by a single state object. Each render turns the props into a complete set of inputs,
 * which the state receives after the commit. An effect then builds the overlay, attaches it to the
 * controller, measures it and starts the state, in that order. The overlay is also held in React
 * state, so the route line and the marks get it on the render after it was built.
 */
import 'leaflet/dist/leaflet.css';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { ChunkLoadBoundary } from '../../navigation/retryable_lazy.tsx';
import { apiClient } from '../../services/api_client.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { useController } from '../../utils/use_controller.ts';
import styles from './trip_map.module.css';
import { NO_INSETS, overlayBottomBase, type Insets } from './trip_map_camera.ts';
import type { TripMapController } from './trip_map_controller.ts';
import { TripMapOverlay } from './trip_map_overlay.ts';
import type { TripRouteStats } from './trip_map_route.ts';
import {
  TripMapState,
  type NativeCameraSync,
  type TripMapApi,
  type TripMapHandle,
  type TripMapInputs,
} from './trip_map_state.ts';
import { VelmioMapSurface } from './velmio_map_surface.tsx';
import { afterTripMapShown, tripMapShown } from './trip_map_shown.ts';
import { afterNextPaint } from '../../utils/next_frame.ts';

// What the map draws over itself once there is something to mark (the points, the picker's pin, the route
// figures) comes in a chunk of its own, fetched once the first map has been drawn: that frame shows none of it.
const LazyTripMapMarks = lazy(
  afterTripMapShown(() =>
    import('./trip_map_marks.tsx').then((module) => ({ default: module.TripMapMarks })),
  ),
);

/**
 * Only `pickupAddress` is required. For a nullable prop, leaving it out and passing null come to
 * the same thing, because `inputsOf` fills both with null.
 */
export interface TripMapProps {
  pickupAddress: string;
  pickupLatLng?: LatLng | null;
  destinationAddress?: string | null;
  destinationLatLng?: LatLng | null;
  driverLatLng?: LatLng | null;
  driverRoute?: readonly LatLng[] | null;
  liveTrip?: boolean;
  hidePlannedRoute?: boolean;
  api?: TripMapApi;
  token?: string | null;
  onLongPress?: ((point: LatLng) => void) | null;
  controller?: TripMapController | null;
  onCenterChanged?: ((point: LatLng) => void) | null;
  showRouteStats?: boolean;
  skipDestination?: boolean;
  skipRoute?: boolean;
  onRouteStats?: ((stats: TripRouteStats) => void) | null;
  viewportPadding?: Insets;
  overlayBottom?: number;
  centerPin?: boolean;
  fullBleed?: boolean;
  glanceZoom?: number;
  fitMaxZoom?: number | null;
  focusPickupOnly?: boolean;
  useCityFallback?: boolean;
  followPin?: boolean;
  recenterTick?: number;
  pickupAsPin?: boolean;
  ref?: Ref<TripMapHandle>;
}

/**
 * A new prop must be added here too, or the state never receives it. Since `??` replaces only null
 * and undefined, an explicit 0 or false survives. `followPin` is the one flag that defaults to
 * true.
 */
function inputsOf(props: Omit<TripMapProps, 'ref'>): TripMapInputs {
  return {
    pickupAddress: props.pickupAddress,
    pickupLatLng: props.pickupLatLng ?? null,
    destinationAddress: props.destinationAddress ?? null,
    destinationLatLng: props.destinationLatLng ?? null,
    driverLatLng: props.driverLatLng ?? null,
    driverRoute: props.driverRoute ?? null,
    liveTrip: props.liveTrip ?? false,
    hidePlannedRoute: props.hidePlannedRoute ?? false,
    api: props.api ?? apiClient,
    token: props.token ?? null,
    onLongPress: props.onLongPress ?? null,
    controller: props.controller ?? null,
    onCenterChanged: props.onCenterChanged ?? null,
    showRouteStats: props.showRouteStats ?? false,
    skipDestination: props.skipDestination ?? false,
    skipRoute: props.skipRoute ?? false,
    onRouteStats: props.onRouteStats ?? null,
    viewportPadding: props.viewportPadding ?? NO_INSETS,
    overlayBottom: props.overlayBottom ?? 0,
    centerPin: props.centerPin ?? false,
    fullBleed: props.fullBleed ?? false,
    glanceZoom: props.glanceZoom ?? 17,
    fitMaxZoom: props.fitMaxZoom ?? null,
    focusPickupOnly: props.focusPickupOnly ?? false,
    useCityFallback: props.useCityFallback ?? false,
    followPin: props.followPin ?? true,
    recenterTick: props.recenterTick ?? 0,
    pickupAsPin: props.pickupAsPin ?? false,
  };
}

/**
 * The one interactive map: a Leaflet overlay with the route line and markers over the native map surface.
 * In picker mode (`centerPin`) a fixed needle marks the point the passenger picks by dragging the map.
 */
export const TripMap = memo(function TripMap({ ref, ...props }: TripMapProps): ReactNode {
  const inputs = inputsOf(props);
  const state = useController(() => new TripMapState(inputs));
  useImperativeHandle(ref, () => state, [state]);
  // Without a dependency list this runs after every render, as `inputs` is a new object each time.
  // It stands before the overlay effect because effects run in order: on mount the state has its
  // inputs before `start()`.
  useEffect(() => {
    state.updateInputs(inputs);
  });

  const stackRef = useRef<HTMLDivElement>(null);
  const overlayRef = useRef<HTMLDivElement>(null);
  const [overlay, setOverlay] = useState<TripMapOverlay | null>(null);
  useEffect(() => {
    const stack = stackRef.current;
    const container = overlayRef.current;
    if (!stack || !container) return;
    const view = new TripMapOverlay(container, state.seedCenter, {
      onCameraChanged: (camera, hasGesture) => state.onPositionChanged(camera, hasGesture),
      onCameraEvent: (source) => state.markUserMovedCamera(source),
      // The handler is looked up when the press happens, so a changed `onLongPress` takes effect
      // without rebuilding the overlay.
      onLongPress: (point) => state.inputs.onLongPress?.(point),
    });
    // Held in a constant so that the cleanup detaches from the same controller it attached to,
    // whatever `state.controller` returns by then.
    const controller = state.controller;
    // Camera operations on the controller throw until a view with a size is attached, so this
    // comes before measuring and starting.
    controller.attach(view);
    setOverlay(view);
    const measure = (): void => {
      // The overlay goes first, so camera work the state does in `onLayout` meets a view already
      // told about the new size.
      view.invalidateSize();
      state.onLayout({ width: stack.clientWidth, height: stack.clientHeight });
    };
    // Measured directly because the observer reports only later, and not at all where
    // ResizeObserver is absent.
    measure();
    // Keeps the map's size true, also when a hidden tab is shown again (0 × 0 to its real size).
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(stack);
    state.start();
    // This signal releases the fetch of the marks' chunk; unmounting before the paint cancels it.
    const cancelShown = afterNextPaint(tripMapShown);
    // The observer stops first, so no late measurement reaches a disposed view. Detaching comes
    // before disposal, so the controller cannot forward a call to a dead overlay.
    return () => {
      cancelShown();
      observer?.disconnect();
      controller.detach(view);
      view.dispose();
      setOverlay(null);
    };
  }, [state]);

  const routeLine = state.routeLine;
  // Depending on both values covers a route that was ready before the overlay existed. The line is
  // compared by identity, so a changed route has to arrive as a new array.
  useEffect(() => {
    overlay?.setRouteLine(routeLine);
  }, [overlay, routeLine]);

  // Keeps one identity per state: a new ref function on each render would make React detach and
  // reattach the surface every time.
  const attachSurface = useCallback(
    (surface: NativeCameraSync | null) => state.attachSurface(surface),
    [state],
  );
  // With a bottom inset of 56 the base is 28, and an `overlayBottom` of 10 then lifts the logo to
  // 38.
  const bottomBase = overlayBottomBase(inputs.viewportPadding.bottom);

  return (
    <div
      ref={stackRef}
      className={inputs.fullBleed ? styles.stack : `${styles.stack} ${styles.clipped}`}
      data-testid="trip-map"
      data-route-points={routeLine.length}
    >
      <div className={styles.layer}>
        <VelmioMapSurface
          ref={attachSurface}
          focusYFraction={inputs.centerPin ? state.focusYFraction : null}
          seedCenter={state.seedCenter}
          logoBottomInset={bottomBase + inputs.overlayBottom}
        />
      </div>
      <div ref={overlayRef} className={`${styles.layer} ${styles.overlay}`} data-testid="trip-map-overlay" />
      {/* Marks that cannot be fetched leave the map without them, never a blank card. */}
      <ChunkLoadBoundary failed={null}>
        <Suspense fallback={null}>
          <LazyTripMapMarks state={state} overlay={overlay} bottomBase={bottomBase} />
        </Suspense>
      </ChunkLoadBoundary>
    </div>
  );
});
