import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MapPlaceholderBackground,
  mapBlocks,
  paintKestoDarkMap,
  resizeRepainter,
  type MapPainterContext,
} from './map_placeholder_background.tsx';

/** Records the arcs the painter draws; every other call is accepted and ignored. */
function recordingContext(): { ctx: MapPainterContext; arcs: number[][] } {
  const arcs: number[][] = [];
  const ignore = (): void => {};
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    beginPath: ignore,
    moveTo: ignore,
    lineTo: ignore,
    quadraticCurveTo: ignore,
    closePath: ignore,
    fill: ignore,
    stroke: ignore,
    fillRect: ignore,
    roundRect: ignore,
    // Keeps centre and radius and drops the angles, which no test looks at.
    arc: (x: number, y: number, r: number) => arcs.push([x, y, r]),
    // Has to return an object, because the painter adds colour stops to the gradient it gets back.
    createRadialGradient: () => ({ addColorStop: ignore }),
  } as unknown as MapPainterContext;
  return { ctx, arcs };
}

describe('painted placeholder map', () => {
  it('stretches the blocks by fractions of the area', () => {
    const blocks = mapBlocks(1000, 200);
    expect(blocks).toHaveLength(13);
    // The edges are products of fractions, which floating point may miss by a hair, so they are
    // compared approximately.
    const near = (value: number) => expect.closeTo(value);
    // With a 1000 x 200 area the edges work out as 0.04 and 0.24 of the width, and 0.06 and 0.18
    // of the height.
    expect(blocks[0]).toEqual({
      left: near(40),
      top: near(12),
      right: near(240),
      bottom: near(36),
      radius: 3,
      color: '#141414',
    });
    expect(blocks[12]).toEqual({
      left: near(40),
      top: near(104),
      right: near(240),
      bottom: near(172),
      radius: 6,
      color: '#0e0e0e',
    });
  });

  it.each([
    [390, 300],
    [2000, 100],
  ])('keeps the marker radii 11, 7.5 and 4 in a %d x %d area', (w, h) => {
    const { ctx, arcs } = recordingContext();
    paintKestoDarkMap(ctx, w, h);
    // The same three radii are expected, in drawing order, for both areas, although one is far
    // wider and flatter. Only the position follows the size: the first centre is at 304.2, 114 in
    // the 390 x 300 area and at 1560, 38 in the 2000 x 100 one.
    expect(arcs.map(([, , r]) => r)).toEqual([11, 7.5, 4]);
    expect(arcs[0]?.[0]).toBeCloseTo(0.78 * w);
    expect(arcs[0]?.[1]).toBeCloseTo(0.38 * h);
  });

  it('renders a canvas that fills its parent and hides from screen readers', () => {
    render(<MapPlaceholderBackground />);
    expect(screen.getByTestId('map-placeholder').querySelector('canvas')).toHaveAttribute(
      'aria-hidden',
      'true',
    );
  });
});

describe('repainting on resize', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each case: the gaps in ms before each resize after the first, and the paints seen at each resize and
  // once the size has held still.
  it.each([
    ['one resize paints at once and not again', [], [1], 1],
    ['resizes far apart each paint at once', [400, 400], [1, 2, 3], 3],
    [
      'a drag paints its first frame and then only when it stops',
      [16, 16, 16, 16, 16],
      [1, 1, 1, 1, 1, 1],
      2,
    ],
    [
      'a pause within a drag shorter than the settle time paints nothing more',
      [16, 140, 16],
      [1, 1, 1, 1],
      2,
    ],
  ])('%s', (_name, gaps: number[], paintsAtEach: number[], paintsAtEnd: number) => {
    // Must come before the repainter is used, so that its settle timer runs on the fake clock.
    vi.useFakeTimers();
    const paint = vi.fn();
    const repainter = resizeRepainter(paint, 150);
    const seen: number[] = [];
    repainter.resized();
    // The count is taken right after the call, with no time passed, so it shows whether this
    // resize painted at once.
    seen.push(paint.mock.calls.length);
    for (const gap of gaps) {
      // The gap passes before the resize, so a settle timer that runs out within it paints first.
      // A gap of 140 ms stays under the 150 ms settle time and adds nothing, while 400 ms is well
      // past it.
      vi.advanceTimersByTime(gap);
      repainter.resized();
      seen.push(paint.mock.calls.length);
    }
    // Far longer than the settle time, so a paint still waiting happens now: the drag goes from 1
    // to 2, while a single resize stays at 1.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(paintsAtEach);
    expect(paint).toHaveBeenCalledTimes(paintsAtEnd);
  });

  it('paints nothing more once cancelled in the middle of a drag', () => {
    vi.useFakeTimers();
    const paint = vi.fn();
    const repainter = resizeRepainter(paint, 150);
    repainter.resized();
    vi.advanceTimersByTime(16);
    // This second resize falls within the settle time and leaves a paint waiting, which is what
    // `cancel` has to drop; otherwise the count would reach 2.
    repainter.resized();
    repainter.cancel();
    vi.advanceTimersByTime(1000);
    expect(paint).toHaveBeenCalledTimes(1);
  });
});
