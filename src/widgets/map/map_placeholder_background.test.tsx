import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  MapPlaceholderBackground,
  mapBlocks,
  paintKestoDarkMap,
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
    arc: (x: number, y: number, r: number) => arcs.push([x, y, r]),
    createRadialGradient: () => ({ addColorStop: ignore }),
  } as unknown as MapPainterContext;
  return { ctx, arcs };
}

describe('painted placeholder map', () => {
  it('stretches the blocks by fractions of the area', () => {
    const blocks = mapBlocks(1000, 200);
    expect(blocks).toHaveLength(13);
    const near = (value: number) => expect.closeTo(value);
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
