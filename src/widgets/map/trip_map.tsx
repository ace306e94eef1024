import 'leaflet/dist/leaflet.css';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { createPortal } from 'react-dom';
import { apiClient } from '../../services/api_client.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { useController } from '../../utils/use_controller.ts';
import {
  CENTER_PIN_HEIGHT,
  CENTER_PIN_WIDTH,
  MapCenterPin,
  MapDestinationMarker,
  MapDriverMarker,
  MapPickupMarker,
} from './map_markers.tsx';
import { ProgressSpinner } from '../kit/progress_spinner.tsx';
import styles from './trip_map.module.css';
import { NO_INSETS, centerPinTop, overlayBottomBase, type Insets } from './trip_map_camera.ts';
import type { TripMapController } from './trip_map_controller.ts';
import { TripMapOverlay, type OverlayMarkerBox } from './trip_map_overlay.ts';
import { distanceLabel, durationLabel, isPlausibleLatLng, type TripRouteStats } from './trip_map_points.ts';
import {
  TripMapState,
  type NativeCameraSync,
  type TripMapApi,
  type TripMapHandle,
  type TripMapInputs,
} from './trip_map_state.ts';
import { VelmioMapSurface } from './velmio_map_surface.tsx';

const DOT_BOX: OverlayMarkerBox = { width: 12, height: 12, anchorX: 6, anchorY: 6 };
const DRIVER_BOX: OverlayMarkerBox = { width: 32, height: 32, anchorX: 16, anchorY: 16 };
// The needle's tip, the bottom centre of its box, stands on the point.
const PIN_BOX: OverlayMarkerBox = {
  width: CENTER_PIN_WIDTH,
  height: CENTER_PIN_HEIGHT,
  anchorX: CENTER_PIN_WIDTH / 2,
  anchorY: CENTER_PIN_HEIGHT,
};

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

/** A box on a map point; its content is rendered into the marker Leaflet places. */
function OverlayMarker({
  overlay,
  point,
  box,
  children,
}: {
  overlay: TripMapOverlay;
  point: LatLng;
  box: OverlayMarkerBox;
  children: ReactNode;
}): ReactNode {
  const [host] = useState(() => document.createElement('div'));
  const handle = useRef<ReturnType<TripMapOverlay['addMarker']> | null>(null);
  const firstPoint = useRef(point);
  useEffect(() => {
    const marker = overlay.addMarker(host, firstPoint.current, box, styles.marker ?? '');
    handle.current = marker;
    return () => {
      handle.current = null;
      marker.remove();
    };
  }, [overlay, host, box]);
  useEffect(() => {
    handle.current?.setPoint(point);
  }, [point]);
  return createPortal(children, host);
}

/** The route figures chip: "Маршрут…" while loading, then minutes and kilometres. */
export function RouteStatsChip({
  loading,
  minutes,
  kilometres,
}: {
  loading: boolean;
  minutes: number | null;
  kilometres: number | null;
}): ReactNode {
  let row: ReactNode = null;
  if (loading) {
    row = (
      <>
        <ProgressSpinner size={12} stroke={2} color="rgba(255, 255, 255, 0.8)" />
        <span className={styles.loadingText}>Маршрут…</span>
      </>
    );
  } else if (minutes !== null && kilometres !== null) {
    row = (
      <>
        <span className={styles.figure}>{durationLabel(minutes)}</span>
        <span className={styles.divider} aria-hidden="true" />
        <span className={styles.figure}>{distanceLabel(kilometres)}</span>
      </>
    );
  }
  return (
    <div className={styles.chip} data-testid="route-stats-chip">
      {row}
    </div>
  );
}

function TripMapMarkers({ state, overlay }: { state: TripMapState; overlay: TripMapOverlay }): ReactNode {
  const i = state.inputs;
  const pickup = state.markerPickup;
  const destination = state.destinationLatLng;
  const driver = isPlausibleLatLng(i.driverLatLng) ? i.driverLatLng : null;
  return (
    <>
      {pickup && !i.liveTrip ? (
        <OverlayMarker
          key={i.pickupAsPin ? 'pickup-pin' : 'pickup-dot'}
          overlay={overlay}
          point={pickup}
          box={i.pickupAsPin ? PIN_BOX : DOT_BOX}
        >
          <div data-testid="map-pickup-marker">
            {i.pickupAsPin ? <MapCenterPin /> : <MapPickupMarker size={12} />}
          </div>
        </OverlayMarker>
      ) : null}
      {destination ? (
        <OverlayMarker overlay={overlay} point={destination} box={DOT_BOX}>
          <div data-testid="map-destination-marker">
            <MapDestinationMarker size={12} />
          </div>
        </OverlayMarker>
      ) : null}
      {driver ? (
        <OverlayMarker overlay={overlay} point={driver} box={DRIVER_BOX}>
          <MapDriverMarker />
        </OverlayMarker>
      ) : null}
    </>
  );
}

/**
 * The one interactive map: a Leaflet overlay with the route line and markers over the native map surface.
 * In picker mode (`centerPin`) a fixed needle marks the point the passenger picks by dragging the map.
 */
export const TripMap = memo(function TripMap({ ref, ...props }: TripMapProps): ReactNode {
  const inputs = inputsOf(props);
  const state = useController(() => new TripMapState(inputs));
  useImperativeHandle(ref, () => state, [state]);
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
      onLongPress: (point) => state.inputs.onLongPress?.(point),
    });
    const controller = state.controller;
    controller.attach(view);
    setOverlay(view);
    const measure = (): void => {
      view.invalidateSize();
      state.onLayout({ width: stack.clientWidth, height: stack.clientHeight });
    };
    measure();
    // Keeps the map's size true, also when a hidden tab is shown again (0 × 0 to its real size).
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(stack);
    state.start();
    return () => {
      observer?.disconnect();
      controller.detach(view);
      view.dispose();
      setOverlay(null);
    };
  }, [state]);

  const routeLine = state.routeLine;
  useEffect(() => {
    overlay?.setRouteLine(routeLine);
  }, [overlay, routeLine]);

  const attachSurface = useCallback(
    (surface: NativeCameraSync | null) => state.attachSurface(surface),
    [state],
  );
  const bottomBase = overlayBottomBase(inputs.viewportPadding.bottom);
  const showPin = inputs.centerPin && state.viewportSize !== null;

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
      {overlay && !inputs.centerPin ? <TripMapMarkers state={state} overlay={overlay} /> : null}
      {showPin ? (
        <div
          className={styles.centerPin}
          style={{ top: centerPinTop(state.pinTipY) }}
          data-testid="map-center-pin"
        >
          <MapCenterPin />
        </div>
      ) : null}
      {state.showsRouteChip ? (
        <div className={styles.chipSlot} style={{ bottom: bottomBase + 8 }}>
          <RouteStatsChip
            loading={state.routeLoading}
            minutes={state.durationMin}
            kilometres={state.distanceKm}
          />
        </div>
      ) : null}
    </div>
  );
});
