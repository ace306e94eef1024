/*
 * Renders the map markers and checks their colours per theme mode, the driver badge's label and
 * size, and the geometry of the needle pin. The pin's path string is taken apart into numbers so
 * that its shape can be checked against the circle of its head.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../theme/app_theme.ts';
import { MapCenterPin, MapDestinationMarker, MapDriverMarker, needlePinPath } from './map_markers.tsx';

// The theme mode is shared state that outlives a render, so it goes back to dark for the next
// test.
afterEach(() => {
  AppTheme.mode.set('dark');
});

describe('map markers', () => {
  it('draws the destination dot near-white with a black ring in dark mode and black with a white ring in light mode', () => {
    AppTheme.mode.set('dark');
    const { container } = render(<MapDestinationMarker />);
    const dot = (): HTMLElement => container.firstElementChild as HTMLElement;
    expect(dot().dataset).toMatchObject({ markerFill: '#FAFAFA', markerRing: '#000000' });
    // `act` lets the marker's re-render finish before the attributes are read again.
    act(() => AppTheme.mode.set('light'));
    expect(dot().dataset).toMatchObject({ markerFill: '#000000', markerRing: '#FFFFFF' });
  });

  it('announces the driver badge as "Водитель"', () => {
    render(<MapDriverMarker />);
    expect(screen.getByRole('img', { name: 'Водитель' })).toHaveStyle({ width: '32px', height: '32px' });
  });

  it('draws the 20 x 31 needle with its tip at the bottom centre and a round head around the white dot', () => {
    const path = needlePinPath(20, 31);
    const numbers = (path.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
    // M tip, Q control left shoulder, A rx ry rotation large sweep right shoulder, Q control tip.
    const [tipX, tipY, , , leftX, leftY, rx, , , largeArc, sweep, rightX, rightY] = numbers;
    expect([tipX, tipY]).toEqual([10, 31]);
    // The control point is 0.22 × 20 = 4.4 and 0.58 × 31 = 17.98; the shoulder height is 7.2 + 1.2
    // + 0.32 × 7.2 = 10.704. The shoulder's x is left open here, as the circle check below covers
    // it.
    expect(path).toMatch(/^M 10 31 Q 4\.4 17\.98 [\d.]+ 10\.704 A /);
    expect([rx, largeArc, sweep]).toEqual([7.2, 1, 1]);
    // The shoulders lie on the head's circle (centre 10, 8.4; radius 7.2), so the arc is the head itself.
    for (const [x, y] of [
      [leftX, leftY],
      [rightX, rightY],
    ]) {
      // Two decimals only, since the path rounds its coordinates to three.
      expect(Math.hypot((x ?? 0) - 10, (y ?? 0) - 8.4)).toBeCloseTo(7.2, 2);
    }
    const { container } = render(<MapCenterPin />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '20');
    expect(svg).toHaveAttribute('height', '31');
    const dot = container.querySelector('circle');
    // The head's radius is 0.36 × 20 = 7.2, so the dot's is 0.38 × 7.2 = 2.736, centred at 7.2 +
    // 1.2 = 8.4.
    expect(Number(dot?.getAttribute('r'))).toBeCloseTo(2.736);
    expect(Number(dot?.getAttribute('cy'))).toBeCloseTo(8.4);
  });
});
