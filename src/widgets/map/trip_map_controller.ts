// The trip map's overlay camera controller: what the map state and the address sheets move the overlay
// with. It forwards to the drawn overlay view; before one is attached and sized, every operation fails.

import type { LatLng } from '../../utils/lat_lng.ts';
import type { Insets, ScreenOffset, ViewSize } from './trip_map_camera.ts';

export interface OverlayCamera {
  readonly center: LatLng;
  readonly zoom: number;
}

/** What an overlay view offers its controller; the Leaflet overlay implements it. */
export interface OverlayCameraView {
  readonly size: ViewSize;
  readonly camera: OverlayCamera;
  /** The map point under a point of the view, in pixels from its top left corner. */
  pointAt(x: number, y: number): LatLng;
  /** Without animation: the point ends up `offset` pixels from the view's centre. */
  moveTo(point: LatLng, zoom: number, offset: ScreenOffset): void;
  /** Without animation and without rounding the zoom; the overlay's own zoom limits apply. */
  fit(points: readonly LatLng[], insets: Insets, maxZoom: number): void;
}

/** A camera operation before the overlay has been drawn with a size. */
export class OverlayNotDrawnError extends Error {
  constructor() {
    super('the map overlay has not been drawn yet');
    this.name = 'OverlayNotDrawnError';
  }
}

export class TripMapController {
  private _view: OverlayCameraView | null = null;
  private _disposed = false;

  /** Called by the overlay view once it exists. */
  attach(view: OverlayCameraView): void {
    if (!this._disposed) this._view = view;
  }

  detach(view: OverlayCameraView): void {
    if (this._view === view) this._view = null;
  }

  dispose(): void {
    this._disposed = true;
    this._view = null;
  }

  get camera(): OverlayCamera {
    return this._drawn().camera;
  }

  pointAt(x: number, y: number): LatLng {
    return this._drawn().pointAt(x, y);
  }

  moveTo(point: LatLng, zoom: number, offset: ScreenOffset = { x: 0, y: 0 }): void {
    this._drawn().moveTo(point, zoom, offset);
  }

  fit(points: readonly LatLng[], insets: Insets, maxZoom: number): void {
    this._drawn().fit(points, insets, maxZoom);
  }

  private _drawn(): OverlayCameraView {
    const view = this._view;
    if (view === null || view.size.width <= 0 || view.size.height <= 0) throw new OverlayNotDrawnError();
    return view;
  }
}
