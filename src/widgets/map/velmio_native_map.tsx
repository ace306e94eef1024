// The native map under the trip map's overlay, in a chunk of its own: it is fetched only once the map SDK
// is ready, which a build without a map key never is, so the painted map alone does not carry it.

import { useEffect, useRef, type ReactNode } from 'react';
import { afterNextFrame } from '../../utils/next_frame.ts';
import { mapSdk } from '../../platform/map_sdk/current_map_sdk.ts';
import type { MapWindow, ScreenPoint } from '../../platform/map_sdk/map_sdk.ts';
import { MapkitBootstrap } from '../../services/mapkit_bootstrap.ts';
import { Controller } from '../../utils/controller.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { useController } from '../../utils/use_controller.ts';
import { VELMIO_DARK_MAP_STYLE } from './velmio_map_style.ts';
import type { SurfaceCamera, VelmioMapSurfaceInputs } from './velmio_map_surface.tsx';
import styles from './velmio_map_surface.module.css';

const INITIAL_MAP_ZOOM = 14;
const MIN_ZOOM = 4;
const MAX_ZOOM = 18;
const LOGO_MARGIN = 8;
const SAME_DEGREES = 1e-7;
const SAME_ZOOM = 0.001;

interface Size {
  readonly width: number;
  readonly height: number;
}

const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 0 : window.devicePixelRatio;
  return ratio > 0 ? ratio : 1;
}

/**
 * The native map under the trip map's overlay: dark, touch-free, its camera pushed down by the overlay
 * through `syncFromCamera`, its logo clear of the caller's panels and its focus point at the picker's
 * pin tip. Camera requests made before the native view exists are applied when it is created.
 */
export class VelmioMapSurfaceState extends Controller {
  private _window: MapWindow | null = null;
  private _layoutSize: Size | null = null;
  private _targetLatLng: LatLng;
  private _targetZoom = INITIAL_MAP_ZOOM;
  private _appliedLatLng: LatLng | null = null;
  private _appliedZoom: number | null = null;
  private _appliedFocus: ScreenPoint | null = null;
  private _focusCleared = false;
  get shown(): boolean {
    return this._shown;
  }

  private _shown: boolean = false;
  private readonly _frames = new Set<() => void>();

  constructor(private _inputs: VelmioMapSurfaceInputs) {
    super();
    this._targetLatLng = _inputs.seedCenter;
  }

  override dispose(): void {
    for (const cancel of this._frames) cancel();
    this._frames.clear();
  }

  /** The caller's inputs changed. */
  updateInputs(next: VelmioMapSurfaceInputs): void {
    const previous = this._inputs;
    this._inputs = next;
    if (next.focusYFraction !== previous.focusYFraction) this._applyFocusPoint();
    if (next.logoBottomInset !== previous.logoBottomInset) this._applyLogoPlacement();
    const seedMoved =
      next.seedCenter.lat !== previous.seedCenter.lat || next.seedCenter.lng !== previous.seedCenter.lng;
    if (!this._window && seedMoved) {
      this._targetLatLng = next.seedCenter;
      this._targetZoom = INITIAL_MAP_ZOOM;
    }
  }

  /** The one way the overlay moves the native camera. */
  syncFromCamera(point: LatLng, zoom: number, { force = false }: { force?: boolean } = {}): void {
    this._targetLatLng = point;
    this._targetZoom = zoom;
    const window = this._window;
    if (!window) return;
    const limited = clampZoom(zoom);
    const applied = this._appliedLatLng;
    if (
      !force &&
      applied &&
      this._appliedZoom !== null &&
      Math.abs(applied.lat - point.lat) < SAME_DEGREES &&
      Math.abs(applied.lng - point.lng) < SAME_DEGREES &&
      Math.abs(this._appliedZoom - limited) < SAME_ZOOM
    ) {
      return;
    }
    this._appliedLatLng = point;
    this._appliedZoom = limited;
    this._applyFocusPoint();
    window.map.move({ target: point, zoom: limited, azimuth: 0, tilt: 0 });
  }

  onLayout(size: Size): void {
    return this._onLayout(size);
  }

  /** The layout step: a real change of size re-applies focus and logo after the frame. */
  private _onLayout(size: Size): void {
    const previous = this._layoutSize;
    const changed =
      size.width > 0 &&
      size.height > 0 &&
      (previous === null || previous.width !== size.width || previous.height !== size.height);
    this._layoutSize = size;
    if (!changed || !this._window) return;
    this._afterFrame(() => {
      this._applyFocusPoint();
      this._applyLogoPlacement();
      this._nudgeTiles();
    });
  }

  onCreated(window: MapWindow): void {
    return this._onCreated(window);
  }

  private _onCreated(window: MapWindow): void {
    this._window = window;
    this._applyAppearance();
    this._applyLogoPlacement();
    this._applyFocusPoint();
    this._nudgeTiles();
    this._afterFrame(() => {
      this._nudgeTiles();
      this._applyLogoPlacement();
      if (!this._shown) this.setState(() => (this._shown = true));
    });
  }

  private _afterFrame(fn: () => void): void {
    const cancel = afterNextFrame(() => {
      this._frames.delete(cancel);
      if (this.mounted && this._window) fn();
    });
    this._frames.add(cancel);
  }

  private _applyAppearance(): void {
    const map = this._window?.map;
    if (!map) return;
    map.setNightModeEnabled(true);
    if (!map.setMapStyle(VELMIO_DARK_MAP_STYLE)) map.resetMapStyles();
  }

  private _applyLogoPlacement(): void {
    const window = this._window;
    if (!window) return;
    const ratio = devicePixelRatio();
    const bottom = Math.round(this._inputs.logoBottomInset * ratio);
    const margin = Math.round(LOGO_MARGIN * ratio);
    try {
      window.map.logo.setAlignment('right', 'bottom');
      window.map.logo.setPadding(margin, bottom + margin);
    } catch {
      // The logo stays where the SDK put it; the map itself is unaffected.
    }
  }

  private _applyFocusPoint(): void {
    const window = this._window;
    if (!window) return;
    const fraction = this._inputs.focusYFraction;
    if (fraction === null) {
      if (this._focusCleared) return;
      this._focusCleared = true;
      this._appliedFocus = null;
      window.setFocusPoint(null);
      return;
    }
    const f = Math.min(1, Math.max(0, fraction));
    this._focusCleared = false;
    const point = this._focusPointFor(window, f);
    if (!point) return;
    const applied = this._appliedFocus;
    if (applied && applied.x === point.x && applied.y === point.y) return;
    this._appliedFocus = point;
    window.setFocusPoint(point);
  }

  /** From the window's physical size, else from the laid-out size and the window's scale factor. */
  private _focusPointFor(window: MapWindow, f: number): ScreenPoint | null {
    if (window.width > 0 && window.height > 0) return { x: window.width / 2, y: window.height * f };
    const size = this._layoutSize;
    if (!size || size.width <= 0 || size.height <= 0) return null;
    const k = window.scaleFactor;
    return { x: (size.width * k) / 2, y: size.height * f * k };
  }

  private _nudgeTiles(): void {
    this.syncFromCamera(this._targetLatLng, this._targetZoom, { force: true });
    MapkitBootstrap.onStart();
  }
}

export interface VelmioNativeMapProps extends VelmioMapSurfaceInputs {
  /** The camera the trip map pushes; the native map opens where it stands and follows it. */
  camera: SurfaceCamera;
}

/** The native map view, created on mount with the camera's latest position, disposed with the component. */
export function VelmioNativeMap({
  camera,
  focusYFraction,
  seedCenter,
  logoBottomInset,
}: VelmioNativeMapProps): ReactNode {
  const state = useController(
    () => new VelmioMapSurfaceState({ focusYFraction, seedCenter, logoBottomInset }),
  );
  useEffect(() => camera.follow(state), [camera, state]);
  useEffect(() => {
    state.updateInputs({ focusYFraction, seedCenter, logoBottomInset });
  }, [state, focusYFraction, seedCenter, logoBottomInset]);
  const hostRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const view = mapSdk().createMapView(host, (window) => state.onCreated(window));
    return () => view.dispose();
  }, [state]);
  // The host fills the surface, so its size is the map's.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const measure = (): void => state.onLayout({ width: host.clientWidth, height: host.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(host);
    return () => observer.disconnect();
  }, [state]);
  return (
    <div
      ref={hostRef}
      className={styles.native}
      data-testid="native-map"
      style={{ opacity: state.shown ? 1 : 0 }}
      aria-hidden="true"
    />
  );
}
