// The trip map's camera arithmetic: adaptive zooms, fit insets, the uncovered centre and the picker's pin tip.

import type { LatLng } from '../../utils/lat_lng.ts';
import { isPlausibleLatLng } from './trip_map_points.ts';

/** The picker's needle pin's box; its tip, the bottom centre, stands on the point. */
export const CENTER_PIN_WIDTH = 20;
export const CENTER_PIN_HEIGHT = 31;

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface ScreenOffset {
  readonly x: number;
  readonly y: number;
}

export const NO_INSETS: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

const DEFAULT_FIT_MAX_ZOOM = 17;

const UNKNOWN_SHORT_SIDE = 220;
const SAME_DEGREES = 1e-6;

export function insetsAreZero(i: Insets): boolean {
  return i.top === 0 && i.right === 0 && i.bottom === 0 && i.left === 0;
}

export function sameInsets(a: Insets, b: Insets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

export function shortSide(size: ViewSize | null): number {
  if (size === null || size.width <= 0 || size.height <= 0) return UNKNOWN_SHORT_SIDE;
  return Math.min(size.width, size.height);
}

/** Moving a point by this offset from the centre puts it in the middle of the uncovered part of the map. */
export function viewportCenterOffset(padding: Insets): ScreenOffset {
  if (insetsAreZero(padding)) return { x: 0, y: 0 };
  return { x: 0, y: (padding.top - padding.bottom) / 2 };
}

/** The height, from the top, at which the picker reads its point. */
export function pinTipY(height: number, padding: Insets): number {
  if (height <= 0) return 0;
  if (insetsAreZero(padding)) return height / 2;
  return padding.top + (height - padding.top - padding.bottom) / 2;
}

/** The top of the needle pin's box that puts its tip exactly at the pin tip height. */
export function centerPinTop(tipY: number): number {
  return tipY - CENTER_PIN_HEIGHT;
}

/** The pin tip as a share of the map height for the native focus point; null when it does not apply. */
export function focusYFraction(
  centerPinFocus: boolean,
  height: number | null,
  padding: Insets,
): number | null {
  if (!centerPinFocus || height === null || height <= 0) return null;
  return Math.min(1, Math.max(0, pinTipY(height, padding) / height));
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The zoom for a single point on a map of the given short side. */
export function adaptiveGlanceZoom(zoom: number, side: number): number {
  if (side < 200) return clamp(zoom - 2.5, Math.min(12, zoom), zoom);
  if (side < 320) return clamp(zoom - 1.5, Math.min(13, zoom), zoom);
  return zoom;
}

/** The highest zoom of a fit on a map of the given short side. */
export function adaptiveFitMaxZoom(fitMaxZoom: number | null, side: number): number {
  const m = fitMaxZoom ?? DEFAULT_FIT_MAX_ZOOM;
  if (side < 200) return clamp(m - 2, Math.min(12, m), m);
  if (side < 320) return clamp(m - 1, Math.min(13, m), m);
  return m;
}

/**
 * The insets of a fit: fixed sides, the caller's covered edges plus a margin, and top and bottom scaled
 * down together when they take more than 42 % of the height.
 */
export function cameraFitPadding(height: number | null, padding: Insets, side: number): Insets {
  const horizontal = side < 200 ? 52 : side < 320 ? 48 : 56;
  const v = side < 200 ? 44 : side < 320 ? 40 : 48;
  let top = padding.top > 0 ? padding.top + 32 : v;
  let bottom = padding.bottom > 0 ? padding.bottom + 16 : v;
  const h = height ?? side;
  if (h > 0) {
    // On a map under 96 px the 48 px floor would exceed half the height; half the height wins there.
    const budget = clamp(h * 0.42, Math.min(48, h * 0.5), h * 0.5);
    const vertical = top + bottom;
    if (vertical > budget) {
      const scale = budget / vertical;
      top *= scale;
      bottom *= scale;
    }
  }
  return { top, right: horizontal, bottom, left: horizontal };
}

/** Adds a plausible point unless the list already holds one within 1e-6 degrees. */
export function addFitPoint(points: LatLng[], point: LatLng | null | undefined): void {
  if (!isPlausibleLatLng(point)) return;
  const near = points.some(
    (p) => Math.abs(p.lat - point.lat) < SAME_DEGREES && Math.abs(p.lng - point.lng) < SAME_DEGREES,
  );
  if (!near) points.push(point);
}

/** The bottom inset as the chip and the logo see it: the first 28 px of a larger inset are the map's own margin. */
export function overlayBottomBase(bottomInset: number): number {
  return bottomInset > 28 ? bottomInset - 28 : bottomInset;
}
