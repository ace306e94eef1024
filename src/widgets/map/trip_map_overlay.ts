// The trip map's overlay view on Leaflet: a tile-less Web-Mercator canvas with the route line and the
// markers, whose camera changes are reported with whether the passenger caused them. Leaflet does not
// say so itself, so the cause is derived from pointer, wheel and key input and from a counter of the
// moves made through this class.

import type * as L from 'leaflet';
import { EPSG3857, latLng, latLngBounds, LeafletMap } from './leaflet_core.ts';
import { recordUnexpected } from '../../services/failure_text.ts';
import { LazyChunk } from '../../services/lazy_open.ts';
import { afterTripMapShown } from './trip_map_shown.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { afterNextPaint } from '../../utils/next_frame.ts';
import type { Insets, ScreenOffset, ViewSize } from './trip_map_camera.ts';
import type { OverlayCamera, OverlayCameraView } from './trip_map_controller.ts';
import type { MapEventSource } from './trip_map_state.ts';

const OVERLAY_MIN_ZOOM = 4;
const OVERLAY_MAX_ZOOM = 18;
const INITIAL_ZOOM = 14;
/** A fit keeps at least this share of each axis free of insets, however small the map. */
const FIT_MIN_FREE_SHARE = 0.2;

export interface TripMapOverlayCallbacks {
  onCameraChanged(camera: OverlayCamera, hasGesture: boolean): void;
  onCameraEvent(source: MapEventSource): void;
  onLongPress(point: LatLng): void;
}

export interface OverlayMarkerHandle {
  setPoint(point: LatLng): void;
  remove(): void;
}

export interface OverlayMarkerBox {
  readonly width: number;
  readonly height: number;
  /** The pixel of the box that stands on the point, from its top left corner. */
  readonly anchorX: number;
  readonly anchorY: number;
}

type LeafletLayers = typeof import('./leaflet_later.ts');

/** The gesture, line and marker code, fetched once the first map has been drawn: that frame needs none. */
const layerCode = new LazyChunk<LeafletLayers>(afterTripMapShown(() => import('./leaflet_later.ts')));

const toLatLng = (value: L.LatLng): LatLng => ({ lat: value.lat, lng: value.lng });
const clampZoom = (zoom: number): number => Math.min(OVERLAY_MAX_ZOOM, Math.max(OVERLAY_MIN_ZOOM, zoom));

/** Insets of one axis, scaled down when they would leave less than a fifth of it. */
function fitAxis(a: number, b: number, length: number): [number, number] {
  const allowed = length * (1 - FIT_MIN_FREE_SHARE);
  const sum = a + b;
  if (sum <= allowed || sum <= 0) return [a, b];
  return [(a * allowed) / sum, (b * allowed) / sum];
}

export class TripMapOverlay implements OverlayCameraView {
  private readonly _map: L.Map;
  private _programmatic = 0;
  /** The passenger input whose camera changes are still arriving (a drag, its fling, a wheel zoom...). */
  private _gesture: MapEventSource | null = null;
  private readonly _pointers = new Set<number>();
  private _routeLine: L.Polyline | null = null;
  private _routePoints: readonly LatLng[] = [];
  /** What waits for the layer code; each one runs once it has arrived, unless the overlay is gone. */
  private readonly _waiting: ((layers: LeafletLayers) => void)[] = [];
  private _fetching = false;
  private _disposed = false;
  private readonly _removeInput: () => void;

  constructor(
    private readonly _container: HTMLElement,
    seed: LatLng,
    private readonly _callbacks: TripMapOverlayCallbacks,
  ) {
    this._map = new LeafletMap(_container, {
      crs: EPSG3857,
      center: seed,
      zoom: INITIAL_ZOOM,
      minZoom: OVERLAY_MIN_ZOOM,
      maxZoom: OVERLAY_MAX_ZOOM,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      keyboard: true,
      dragging: true,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      tapHold: true,
      trackResize: false,
      fadeAnimation: false,
    });
    this._wireMapEvents();
    this._removeInput = this._wireInput();
    this._withLayers(({ addGestures }) => addGestures(this._map));
  }

  get size(): ViewSize {
    const size = this._map.getSize();
    return { width: size.x, height: size.y };
  }

  get camera(): OverlayCamera {
    return { center: toLatLng(this._map.getCenter()), zoom: this._map.getZoom() };
  }

  pointAt(x: number, y: number): LatLng {
    return toLatLng(this._map.containerPointToLatLng([x, y]));
  }

  moveTo(point: LatLng, zoom: number, offset: ScreenOffset): void {
    const z = clampZoom(zoom);
    this._moving('mapController', () => {
      const centre = this._map.project(point, z).subtract([offset.x, offset.y]);
      this._map.setView(this._map.unproject(centre, z), z, { animate: false });
    });
  }

  fit(points: readonly LatLng[], insets: Insets, maxZoom: number): void {
    const { width, height } = this.size;
    const [left, right] = fitAxis(insets.left, insets.right, width);
    const [top, bottom] = fitAxis(insets.top, insets.bottom, height);
    const bounds = latLngBounds(points.map((p) => latLng(p.lat, p.lng)));
    this._moving('fitCamera', () =>
      this._map.fitBounds(bounds, {
        paddingTopLeft: [left, top],
        paddingBottomRight: [right, bottom],
        maxZoom,
        animate: false,
      }),
    );
  }

  /** The container was resized (also when a hidden tab is shown again); the centre stays. */
  invalidateSize(): void {
    this._moving('nonRotatedSizeChange', () => this._map.invalidateSize({ animate: false, pan: true }));
  }

  setRouteLine(points: readonly LatLng[]): void {
    this._routePoints = points;
    if (points.length < 2 && this._routeLine === null) return;
    this._withLayers(this._drawRouteLine);
  }

  /** Places a box holding `host` on the point; the caller renders into `host`. */
  addMarker(host: HTMLElement, point: LatLng, box: OverlayMarkerBox, className: string): OverlayMarkerHandle {
    let at = point;
    let removed = false;
    let placed: L.Marker | null = null;
    this._withLayers(({ marker, divIcon }) => {
      if (removed) return;
      placed = marker(at, {
        icon: divIcon({
          html: host,
          className,
          iconSize: [box.width, box.height],
          iconAnchor: [box.anchorX, box.anchorY],
        }),
        interactive: false,
        keyboard: false,
      }).addTo(this._map);
    });
    return {
      setPoint: (p) => {
        at = p;
        placed?.setLatLng(p);
      },
      remove: () => {
        removed = true;
        placed?.remove();
      },
    };
  }

  dispose(): void {
    this._disposed = true;
    this._waiting.length = 0;
    this._removeInput();
    // Leaflet's teardown (its handlers, layers and panes) waits for the next paint, so that it does not
    // lengthen the frame that shows the map's screen gone; a move it fires meanwhile is nobody's.
    afterNextPaint(() => this._map.remove());
  }

  /** Runs `draw` now when the layer code is in place, else once it has arrived. */
  private _withLayers(draw: (layers: LeafletLayers) => void): void {
    const layers = layerCode.loaded;
    if (layers !== null) {
      draw(layers);
      return;
    }
    if (!this._waiting.includes(draw)) this._waiting.push(draw);
    this._fetchLayers();
  }

  /** Fetches the layer code for the draws that wait for it, unless a fetch is on its way. */
  private _fetchLayers(): void {
    if (this._fetching || this._waiting.length === 0) return;
    this._fetching = true;
    layerCode.load().then(
      (loaded) => {
        this._fetching = false;
        if (this._disposed) return;
        for (const waiting of this._waiting.splice(0)) waiting(loaded);
      },
      (error: unknown) => {
        // The draws stay queued: the next draw or touch fetches the code again and draws them all.
        this._fetching = false;
        recordUnexpected(error);
      },
    );
  }

  /** Draws the latest route points; one queued draw stands for every change made while the code comes. */
  private readonly _drawRouteLine = ({ polyline }: LeafletLayers): void => {
    const points = this._routePoints;
    if (points.length < 2) {
      this._routeLine?.remove();
      this._routeLine = null;
      return;
    }
    const latLngs = points.map((p) => latLng(p.lat, p.lng));
    if (this._routeLine) {
      this._routeLine.setLatLngs(latLngs);
      return;
    }
    this._routeLine = polyline(latLngs, {
      color: '#FFFFFF',
      opacity: 0.92,
      weight: 3.5,
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
    }).addTo(this._map);
  };

  private _moving(source: MapEventSource, move: () => void): void {
    this._programmatic += 1;
    try {
      this._callbacks.onCameraEvent(source);
      move();
    } finally {
      this._programmatic -= 1;
    }
  }

  private _passenger(source: MapEventSource, continuesAs: MapEventSource | null = source): void {
    this._gesture = continuesAs;
    this._callbacks.onCameraEvent(source);
  }

  private _wireMapEvents(): void {
    const map = this._map;
    map.on('move', () => {
      if (this._disposed) return;
      const hasGesture = this._programmatic === 0 && (this._pointers.size > 0 || this._gesture !== null);
      this._callbacks.onCameraChanged(this.camera, hasGesture);
    });
    map.on('moveend', () => {
      if (this._pointers.size === 0) this._gesture = null;
    });
    map.on('dragstart', () => this._passenger('dragStart'));
    map.on('drag', () => this._passenger('dragUpdate'));
    // The inertia pan that follows a drag is still the passenger's move.
    map.on('dragend', () => this._passenger('dragEnd', 'flingAnimation'));
    map.on('click', () => this._passenger('tap', this._gesture));
    map.on('dblclick', () => this._passenger('doubleTap', 'doubleTapZoomAnimation'));
    map.on('contextmenu', (event: L.LeafletMouseEvent) => {
      this._passenger('longPress', this._gesture);
      this._callbacks.onLongPress(toLatLng(event.latlng));
    });
  }

  /** Pointer, wheel and key input on the container: what Leaflet's own events do not tell. */
  private _wireInput(): () => void {
    const container = this._container;
    const down = (event: PointerEvent): void => {
      // A finger on a map whose gestures could not be fetched asks for them again.
      this._fetchLayers();
      this._pointers.add(event.pointerId);
      if (this._pointers.size >= 2) this._passenger('multiFingerStart');
    };
    const move = (event: PointerEvent): void => {
      if (this._pointers.size >= 2 && this._pointers.has(event.pointerId))
        this._passenger('multiFingerUpdate');
    };
    const up = (event: PointerEvent): void => {
      const wasMulti = this._pointers.size >= 2;
      this._pointers.delete(event.pointerId);
      if (wasMulti) this._passenger('multiFingerEnd', 'multiFingerEnd');
    };
    const wheel = (): void => this._passenger('scrollWheel');
    const key = (): void => this._passenger('keyboard');
    container.addEventListener('pointerdown', down);
    container.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    container.addEventListener('wheel', wheel, { passive: true });
    container.addEventListener('keydown', key);
    return () => {
      container.removeEventListener('pointerdown', down);
      container.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      container.removeEventListener('wheel', wheel);
      container.removeEventListener('keydown', key);
    };
  }
}
