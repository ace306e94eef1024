import { useEffect, useRef, type ReactNode } from 'react';
import { type Cancel, clock } from '../../utils/clock.ts';
import styles from './map_placeholder_background.module.css';

const GROUND = '#0a0a0a';
const PATCH = '#050505';
const MAIN_ROAD = '#303030';
const SIDE_STREET = '#242424';
const VIGNETTE_EDGE = 'rgba(10, 10, 10, 0.42)';

/** One painted block: a rounded rectangle in logical pixels. */
export interface MapBlock {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly radius: number;
  readonly color: string;
}

/** left, top, width, height as fractions of the area, then the corner radius and the colour. */
const BLOCKS: ReadonlyArray<readonly [number, number, number, number, number, string]> = [
  [0.04, 0.06, 0.2, 0.12, 3, '#141414'],
  [0.32, 0.04, 0.26, 0.14, 4, '#1a1a1a'],
  [0.66, 0.05, 0.28, 0.11, 3, '#141414'],
  [0.04, 0.26, 0.2, 0.22, 5, '#1a1a1a'],
  [0.32, 0.26, 0.26, 0.22, 4, '#0e0e0e'],
  [0.66, 0.2, 0.1, 0.28, 3, '#141414'],
  [0.78, 0.2, 0.18, 0.16, 4, '#1a1a1a'],
  [0.36, 0.56, 0.22, 0.18, 5, '#141414'],
  [0.66, 0.42, 0.1, 0.16, 3, '#1a1a1a'],
  [0.78, 0.58, 0.18, 0.14, 4, '#141414'],
  [0.36, 0.78, 0.22, 0.14, 4, '#0e0e0e'],
  [0.66, 0.66, 0.3, 0.2, 5, '#1a1a1a'],
  [0.04, 0.52, 0.2, 0.34, 6, '#0e0e0e'],
];

/** The marker's rings, outermost first: radius in logical pixels (never scaled) and colour. */
const MARKER_RINGS: ReadonlyArray<readonly [number, string]> = [
  [11, '#303030'],
  [7.5, '#0e0e0e'],
  [4, '#242424'],
];

export function mapBlocks(w: number, h: number): MapBlock[] {
  return BLOCKS.map(([left, top, width, height, radius, color]) => ({
    left: left * w,
    top: top * h,
    right: (left + width) * w,
    bottom: (top + height) * h,
    radius,
    color,
  }));
}

/** The drawing calls the painter makes; a canvas context has them all. */
export type MapPainterContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'roundRect'
  | 'arc'
  | 'createRadialGradient'
>;

function polyline(
  ctx: MapPainterContext,
  points: ReadonlyArray<readonly [number, number]>,
  w: number,
  h: number,
): void {
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * w, y * h) : ctx.lineTo(x * w, y * h)));
}

function drawRoads(ctx: MapPainterContext, w: number, h: number): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = MAIN_ROAD;
  ctx.lineWidth = 3.2;
  ctx.beginPath();
  polyline(
    ctx,
    [
      [0.06, 0.22],
      [0.28, 0.22],
      [0.28, 0.52],
      [0.62, 0.52],
      [0.62, 0.78],
      [0.94, 0.78],
    ],
    w,
    h,
  );
  ctx.stroke();
  ctx.strokeStyle = SIDE_STREET;
  ctx.lineWidth = 2;
  ctx.beginPath();
  polyline(
    ctx,
    [
      [0.28, 0.08],
      [0.28, 0.92],
    ],
    w,
    h,
  );
  polyline(
    ctx,
    [
      [0.62, 0.18],
      [0.62, 0.62],
    ],
    w,
    h,
  );
  ctx.stroke();
  ctx.beginPath();
  polyline(
    ctx,
    [
      [0.08, 0.46],
      [0.42, 0.34],
      [0.78, 0.48],
    ],
    w,
    h,
  );
  ctx.stroke();
}

/** Paints the abstract dark city for a w × h area (logical pixels); the same size gives the same picture. */
export function paintKestoDarkMap(ctx: MapPainterContext, w: number, h: number): void {
  ctx.fillStyle = GROUND;
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = PATCH;
  ctx.beginPath();
  ctx.moveTo(0, 0.58 * h);
  ctx.quadraticCurveTo(0.08 * w, 0.72 * h, 0.34 * w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fill();
  for (const block of mapBlocks(w, h)) {
    ctx.fillStyle = block.color;
    ctx.beginPath();
    ctx.roundRect(block.left, block.top, block.right - block.left, block.bottom - block.top, block.radius);
    ctx.fill();
  }
  drawRoads(ctx, w, h);
  for (const [radius, color] of MARKER_RINGS) {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(0.78 * w, 0.38 * h, radius, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** The vignette over the painting: clear at the centre, darker towards the edge (radius 0.95 of the shorter side). */
function paintVignette(ctx: MapPainterContext, w: number, h: number): void {
  const gradient = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.95 * Math.min(w, h));
  gradient.addColorStop(0.52, 'rgba(10, 10, 10, 0)');
  gradient.addColorStop(1, VIGNETTE_EDGE);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);
}

/** How long a size must hold still before a run of resizes is painted again. */
const RESIZE_SETTLE_MS = 150;

export interface ResizeRepainter {
  resized(): void;
  cancel(): void;
}

/**
 * Paints at once for a size change after a quiet spell, and once more when a run of changes has stopped: a
 * sheet dragged over the map resizes it every frame, and a full repaint in each of those frames drops them.
 * Meanwhile the last picture, scaled to cover the canvas, stands in.
 */
export function resizeRepainter(paint: () => void, settleMs = RESIZE_SETTLE_MS): ResizeRepainter {
  let settle: Cancel | null = null;
  let behind = false;
  return {
    resized() {
      if (settle === null) paint();
      else {
        behind = true;
        settle();
      }
      settle = clock.after(settleMs, () => {
        settle = null;
        if (!behind) return;
        behind = false;
        paint();
      });
    },
    cancel() {
      settle?.();
      settle = null;
    },
  };
}

/** The painted placeholder map filling its parent: no tiles, no data, no network. */
export function KestoDarkMapBackground(): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let paintedW = 0;
    let paintedH = 0;
    const paint = (): void => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      paintedW = w;
      paintedH = h;
      const ctx = canvas.getContext('2d');
      if (!ctx || w <= 0 || h <= 0) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintKestoDarkMap(ctx, w, h);
      paintVignette(ctx, w, h);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const repainter = resizeRepainter(paint);
    const observer = new ResizeObserver(() => {
      if (canvas.clientWidth !== paintedW || canvas.clientHeight !== paintedH) repainter.resized();
    });
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      repainter.cancel();
    };
  }, []);
  return (
    <div className={styles.fill} data-testid="map-placeholder">
      <canvas ref={canvasRef} className={styles.canvas} aria-hidden="true" />
    </div>
  );
}

/** Shown where the native map cannot be: while the map SDK is not ready and under the native view as it fades in. */
export function MapPlaceholderBackground(): ReactNode {
  return <KestoDarkMapBackground />;
}
