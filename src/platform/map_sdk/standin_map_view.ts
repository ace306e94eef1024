/*
 * Paints a simple map on a 2D canvas. One object acts as view handle, window, map and logo: its
 * setters store state and request a repaint, and requests are gathered into one animation frame,
 * so a burst of calls paints once with the final state. Streets need both a camera position and an
 * accepted style; the ground and the logo do not. Sizes, focus points and paddings are in physical
 * pixels, while world coordinates are in CSS pixels and get multiplied by the device pixel ratio.
 */
import type { LatLng } from '../../utils/lat_lng.ts';
import type { CameraPosition, MapLogo, MapViewHandle, MapWindow, NativeMap, ScreenPoint } from './map_sdk.ts';

const TILE_PX = 256;
const NIGHT_GROUND = '#000000';
const DAY_GROUND = '#1c1c1e';
const STREET = '#1a1a1a';
const AVENUE = '#2e2e2e';
const LOGO_TEXT = '#8a8a8a';
const LOGO_LABEL = 'карта';

/** Web-Mercator world pixels of a point at a zoom (CSS pixels). */
function worldPixels(point: LatLng, zoom: number): { x: number; y: number } {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: at zoom 1 it is 512, and
  // longitude 0 falls at x = 256.
  const size = TILE_PX * 2 ** zoom;
  // The projection runs to infinity at the poles; limiting the sine keeps the logarithm finite.
  const sin = Math.min(Math.max(Math.sin((point.lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * The stand-in's native map: a canvas filling its host that paints a dark street grid, moved with
 * the camera so that the map visibly follows the overlay, and a small logo where the caller puts it.
 */
export class StandInMapView implements MapViewHandle, MapWindow, NativeMap, MapLogo {
  readonly map: NativeMap = this;
  readonly logo: MapLogo = this;
  private readonly _canvas: HTMLCanvasElement;
  private readonly _resize: ResizeObserver | undefined;
  private _camera: CameraPosition | null = null;
  private _focus: ScreenPoint | null = null;
  private _night = false;
  private _styled = false;
  private _logoAlign: { h: 'left' | 'center' | 'right'; v: 'top' | 'bottom' } = { h: 'right', v: 'bottom' };
  private _logoPadding = { h: 0, v: 0 };
  /**
   * The queued frame's id; undefined when no paint is waiting.
   */
  private _frame: number | undefined;
  private _disposed = false;

  constructor(host: HTMLElement, onCreated: (window: MapWindow) => void) {
    this._canvas = document.createElement('canvas');
    this._canvas.setAttribute('aria-hidden', 'true');
    Object.assign(this._canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
    host.appendChild(this._canvas);
    // Must follow `appendChild`, since the size is read from the canvas's parent.
    this._fitCanvas();
    if (typeof ResizeObserver !== 'undefined') {
      this._resize = new ResizeObserver(() => {
        this._fitCanvas();
        // Setting a canvas's width or height erases its content, so each fit here needs a new
        // paint.
        this._schedulePaint();
      });
      // Observing also delivers a first notification, which brings the first paint even if no
      // setter is called.
      this._resize.observe(host);
    }
    // The native view reports its window asynchronously, after it has been laid out.
    requestAnimationFrame(() => {
      // The view may have been disposed before this frame came.
      if (!this._disposed) onCreated(this);
    });
  }

  get width(): number {
    return this._canvas.width;
  }

  get height(): number {
    return this._canvas.height;
  }

  get scaleFactor(): number {
    return window.devicePixelRatio || 1;
  }

  setFocusPoint(point: ScreenPoint | null): void {
    this._focus = point;
    this._schedulePaint();
  }

  setNightModeEnabled(enabled: boolean): void {
    this._night = enabled;
    this._schedulePaint();
  }

  setMapStyle(style: string): boolean {
    try {
      // Any JSON array is accepted, even `[]`; `{}` parses but is refused. A refusal also drops a
      // style accepted earlier, so the streets disappear.
      this._styled = Array.isArray(JSON.parse(style));
    } catch {
      // Not JSON: refused, as the SDK refuses a style it cannot read.
      this._styled = false;
    }
    this._schedulePaint();
    return this._styled;
  }

  resetMapStyles(): void {
    this._styled = false;
    this._schedulePaint();
  }

  setAlignment(horizontal: 'left' | 'center' | 'right', vertical: 'top' | 'bottom'): void {
    this._logoAlign = { h: horizontal, v: vertical };
    this._schedulePaint();
  }

  setPadding(horizontal: number, vertical: number): void {
    this._logoPadding = { h: horizontal, v: vertical };
    this._schedulePaint();
  }

  move(position: CameraPosition): void {
    this._camera = position;
    this._schedulePaint();
  }

  dispose(): void {
    // The flag keeps later setter calls from queueing a paint on the removed canvas.
    this._disposed = true;
    this._resize?.disconnect();
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._canvas.remove();
  }

  private _fitCanvas(): void {
    const ratio = this.scaleFactor;
    const host = this._canvas.parentElement;
    if (!host) return;
    // The drawing buffer is in physical pixels: a host 360 CSS pixels wide at ratio 3 gives 1080.
    // The style's 100% sizes keep the displayed size apart from it.
    this._canvas.width = Math.round(host.clientWidth * ratio);
    this._canvas.height = Math.round(host.clientHeight * ratio);
  }

  private _schedulePaint(): void {
    if (this._disposed || this._frame !== undefined) return;
    this._frame = requestAnimationFrame(() => {
      // Cleared before painting, so a later change can queue the next frame; left set, it would
      // block every further paint.
      this._frame = undefined;
      this._paint();
    });
  }

  private _paint(): void {
    const ctx = this._canvas.getContext('2d');
    if (!ctx) return;
    const { width, height } = this._canvas;
    ctx.fillStyle = this._night ? NIGHT_GROUND : DAY_GROUND;
    ctx.fillRect(0, 0, width, height);
    if (this._camera && this._styled) this._paintStreets(ctx, this._camera, width, height);
    this._paintLogo(ctx, width, height);
  }

  /** Street lines on the world grid, placed so that the camera target sits on the focus point. */
  private _paintStreets(
    ctx: CanvasRenderingContext2D,
    camera: CameraPosition,
    width: number,
    height: number,
  ): void {
    const ratio = this.scaleFactor;
    const focus = this._focus ?? { x: width / 2, y: height / 2 };
    const target = worldPixels(camera.target, camera.zoom);
    // Lines are 64 CSS pixels apart at a whole zoom, widen towards 128 and return to 64 at the
    // next whole level. Zoom 14.5 at ratio 2 gives about 181 physical pixels.
    const spacing = (TILE_PX / 4) * 2 ** (camera.zoom - Math.floor(camera.zoom)) * ratio;
    // Where the world's zero point falls on the canvas. Adding the target's scaled world position
    // gives back the focus point, which pins the target there.
    const originX = focus.x - target.x * ratio;
    const originY = focus.y - target.y * ratio;
    // Index of the last line at or before the canvas edge: origin -1000 with spacing 128 gives 7,
    // a line at -104, so the loops skip the world outside the view.
    const first = (origin: number): number => Math.floor(-origin / spacing);
    for (let i = first(originX); originX + i * spacing <= width; i += 1) {
      this._line(ctx, i, originX + i * spacing, 0, originX + i * spacing, height, ratio);
    }
    for (let j = first(originY); originY + j * spacing <= height; j += 1) {
      this._line(ctx, j, 0, originY + j * spacing, width, originY + j * spacing, ratio);
    }
  }

  private _line(
    ctx: CanvasRenderingContext2D,
    index: number,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    ratio: number,
  ): void {
    // The index counts from the world's origin, not from the canvas edge, so avenues stay on the
    // same lines while the map pans. Negative multiples of 4 match too, as -0 equals 0.
    const avenue = index % 4 === 0;
    ctx.strokeStyle = avenue ? AVENUE : STREET;
    ctx.lineWidth = (avenue ? 3 : 1.5) * ratio;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }

  private _paintLogo(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const ratio = this.scaleFactor;
    // The font must be set before the label is measured, because the measured width depends on it.
    ctx.font = `600 ${Math.round(11 * ratio)}px sans-serif`;
    ctx.fillStyle = LOGO_TEXT;
    const textWidth = ctx.measureText(LOGO_LABEL).width;
    const { h, v } = this._logoAlign;
    // Horizontal padding has no effect when centred. Aligned right, a width of 1080, padding 20
    // and text 60 wide start the label at 1000.
    const x =
      h === 'left'
        ? this._logoPadding.h
        : h === 'center'
          ? (width - textWidth) / 2
          : width - this._logoPadding.h - textWidth;
    // The baseline follows the aligned edge, so the vertical padding is measured from the near
    // side of the text.
    ctx.textBaseline = v === 'top' ? 'top' : 'bottom';
    ctx.fillText(LOGO_LABEL, x, v === 'top' ? this._logoPadding.v : height - this._logoPadding.v);
  }
}
