/*
 * Pins the camera arithmetic to worked numbers: adaptive zooms, fit insets, the picker's pin tip,
 * fit points and the chip base. The functions are pure, so the cases need no map.
 */
import { describe, expect, it } from 'vitest';
import {
  adaptiveFitMaxZoom,
  adaptiveGlanceZoom,
  addFitPoint,
  cameraFitPadding,
  centerPinTop,
  focusYFraction,
  overlayBottomBase,
  pinTipY,
  shortSide,
  viewportCenterOffset,
  type Insets,
} from './trip_map_camera.ts';

const bottom = (value: number): Insets => ({ top: 0, right: 0, bottom: value, left: 0 });

describe('trip map camera arithmetic', () => {
  // At 360×180 top and bottom start at 44 each; their sum of 88 exceeds the budget of 75.6 (42 %
  // of 180), so both shrink to 37.8. The home row needs 84 of 126 and stays unscaled.
  it.each([
    // width, height, bottom inset, glance zoom, fit cap, fit insets (top, right, bottom, left)
    ['home 390×300', 390, 300, 28, 13, 13, [40, 48, 44, 48], 13, 13],
    ['360×180 over budget', 360, 180, 28, 13, 13, [37.8, 52, 37.8, 52], 12, 12],
    ['picker 390×844', 390, 844, 200, 17, null, [48, 56, 216, 56], 17, 17],
  ] as const)('%s', (_name, width, height, inset, glance, fitMax, insets, zoom, cap) => {
    const side = shortSide({ width, height });
    expect(adaptiveGlanceZoom(glance, side)).toBe(zoom);
    expect(adaptiveFitMaxZoom(fitMax, side)).toBe(cap);
    const fit = cameraFitPadding(height, bottom(inset), side);
    const [top, right, bot, left] = insets;
    expect(fit.top).toBeCloseTo(top, 9);
    expect(fit.bottom).toBeCloseTo(bot, 9);
    expect([fit.left, fit.right]).toEqual([left, right]);
  });

  // In the last row 13 − 2.5 = 10.5 and 13 − 2 = 11 are both raised to the floor of 12.
  it.each([
    [150, 17, 14.5, 15],
    [250, 17, 15.5, 16],
    [400, 17, 17, 17],
    [150, 13, 12, 12],
  ])('short side %s with zoom %s gives glance %s and cap %s', (side, zoom, glance, cap) => {
    expect(adaptiveGlanceZoom(zoom, side)).toBe(glance);
    expect(adaptiveFitMaxZoom(zoom, side)).toBe(cap);
  });

  it('takes 220 as the short side of an unknown map', () => {
    expect(shortSide(null)).toBe(220);
    expect(shortSide({ width: 0, height: 500 })).toBe(220);
  });

  // 42 % of 80 is 33.6, but the floor, half the height, lifts the budget to 40.
  it('keeps a fit budget on a map under 96 px', () => {
    const fit = cameraFitPadding(80, bottom(28), 80);
    expect(fit.top + fit.bottom).toBeCloseTo(40, 9);
  });

  // The uncovered part is the upper 300 px, so its middle is 150, a quarter of 600.
  it('puts the picker pin tip at 150 of a 360×600 map with bottom 300, its box right above', () => {
    const padding = bottom(300);
    expect(pinTipY(600, padding)).toBe(150);
    expect(focusYFraction(true, 600, padding)).toBe(0.25);
    expect(centerPinTop(150) + 31).toBe(150);
    expect(viewportCenterOffset(padding)).toEqual({ x: 0, y: -150 });
    expect(focusYFraction(false, 600, padding)).toBeNull();
    expect(pinTipY(600, bottom(0))).toBe(300);
    expect(pinTipY(0, padding)).toBe(0);
  });

  // The first addition is 5e-7 degrees away, under the 1e-6 limit, so only 55.8 joins the list.
  it('adds only plausible points not already in the list', () => {
    const points = [{ lat: 55.7, lng: 37.6 }];
    addFitPoint(points, { lat: 55.7000005, lng: 37.6 });
    addFitPoint(points, { lat: 0, lng: 0 });
    addFitPoint(points, null);
    addFitPoint(points, { lat: 55.8, lng: 37.6 });
    expect(points).toHaveLength(2);
  });

  it.each([
    [56, 28],
    [20, 20],
  ])('a bottom inset of %s puts the chip base at %s', (inset, base) => {
    expect(overlayBottomBase(inset)).toBe(base);
  });
});
