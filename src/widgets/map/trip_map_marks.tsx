// The marks the trip map draws over itself: the pickup, destination and driver markers Leaflet places, the
// picker's needle pin and the route figures chip.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { LatLng } from '../../utils/lat_lng.ts';
import { ProgressSpinner } from '../kit/progress_spinner.tsx';
import { MapCenterPin, MapDestinationMarker, MapDriverMarker, MapPickupMarker } from './map_markers.tsx';
import styles from './trip_map.module.css';
import { CENTER_PIN_HEIGHT, CENTER_PIN_WIDTH, centerPinTop } from './trip_map_camera.ts';
import type { OverlayMarkerBox, TripMapOverlay } from './trip_map_overlay.ts';
import { isPlausibleLatLng } from './trip_map_points.ts';
import { distanceLabel, durationLabel } from './trip_map_route.ts';
import type { TripMapState } from './trip_map_state.ts';

/**
 * Each anchor is half its side (6 of 12, and 16 of 32 for the driver), so the middle of the mark
 * stands on the point. The boxes are module constants because `OverlayMarker` has `box` among its
 * effect's dependencies: an object written inline would be new at each render and would remove and
 * place the marker again.
 */
const DOT_BOX: OverlayMarkerBox = { width: 12, height: 12, anchorX: 6, anchorY: 6 };
const DRIVER_BOX: OverlayMarkerBox = { width: 32, height: 32, anchorX: 16, anchorY: 16 };
// The needle's tip, the bottom centre of its box, stands on the point.
const PIN_BOX: OverlayMarkerBox = {
  width: CENTER_PIN_WIDTH,
  height: CENTER_PIN_HEIGHT,
  anchorX: CENTER_PIN_WIDTH / 2,
  anchorY: CENTER_PIN_HEIGHT,
};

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
  // Made once per mounted marker, by the state initializer. Leaflet and the portal must share this
  // one element; a div created in the render itself would differ each time and rerun the effect
  // below.
  const [host] = useState(() => document.createElement('div'));
  const handle = useRef<ReturnType<TripMapOverlay['addMarker']> | null>(null);
  // The point of the first render, kept in a ref so that the placing effect need not depend on
  // `point`. Later moves go through `setPoint` and leave the marker in place.
  const firstPoint = useRef(point);
  useEffect(() => {
    const marker = overlay.addMarker(host, firstPoint.current, box, styles.marker ?? '');
    handle.current = marker;
    return () => {
      handle.current = null;
      marker.remove();
    };
  }, [overlay, host, box]);
  // Runs after the placing effect, since effects run in the order they are declared, so on mount
  // the handle is already set and gets the same point once more.
  useEffect(() => {
    handle.current?.setPoint(point);
  }, [point]);
  // The children stay in React's tree and keep updating even while the overlay has not yet put
  // `host` on the map.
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
  // Loading wins over figures that are still set. Otherwise both figures must be non-null; the
  // test is against null, so a 0 still counts as a figure.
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

/**
 * Needs a made overlay. The pickup's key differs between pin and dot, so a switch mounts a new
 * `OverlayMarker` that starts at the present point; with one key, the changed box would place the
 * marker again at its first point.
 */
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

/** The marks over the map for its present state; the overlay is null until Leaflet's map is made. */
export function TripMapMarks({
  state,
  overlay,
  bottomBase,
}: {
  state: TripMapState;
  overlay: TripMapOverlay | null;
  /**
   * The chip's slot stands 8 px above this height.
   */
  bottomBase: number;
}): ReactNode {
  const inputs = state.inputs;
  // This pin is a plain element over the map, not a Leaflet marker, so it waits for the measured
  // viewport and not for the overlay. While `centerPin` is set, the pickup, destination and driver
  // markers are all left out.
  const showPin = inputs.centerPin && state.viewportSize !== null;
  return (
    <>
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
    </>
  );
}
