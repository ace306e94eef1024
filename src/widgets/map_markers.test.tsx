/*
 * Renders the map markers and checks what reaches the DOM: theme colours, the accessible name,
 * sizes and the needle's outline.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../theme/app_theme.ts';
import { MapCenterPin, MapDestinationMarker, MapDriverMarker, needlePinPath } from './map_markers.tsx';

// The theme mode is shared by the cases, so the light mode set in one of them must not carry over.
afterEach(() => {
  AppTheme.mode.set('dark');
});

describe('map markers', () => {
  it('draws the destination dot near-white with a black ring in dark mode and black with a white ring in light mode', () => {
    AppTheme.mode.set('dark');
    const { container } = render(<MapDestinationMarker />);
    // The element is looked up anew at each call, so the second check holds even if the theme
    // change replaces the node.
    const dot = (): HTMLElement => container.firstElementChild as HTMLElement;
    expect(dot().dataset).toMatchObject({ markerFill: '#FAFAFA', markerRing: '#000000' });
    act(() => AppTheme.mode.set('light'));
    expect(dot().dataset).toMatchObject({ markerFill: '#000000', markerRing: '#FFFFFF' });
  });

  it('announces the driver badge as "Водитель"', () => {
    render(<MapDriverMarker />);
    expect(screen.getByRole('img', { name: 'Водитель' })).toHaveStyle({ width: '32px', height: '32px' });
  });

  // The path starts and ends at the tip, (20 / 2, 31) = (10, 31). Its sides mirror each other
  // around x = 10: the shoulders at 4.96 and 15.04 are both 5.04 away, and the curve controls at
  // 4.4 and 15.6 both 5.6.
  it('draws the 20 x 31 needle from its tip at the bottom centre through the head shoulders', () => {
    expect(needlePinPath(20, 31)).toBe(
      'M 10 31 Q 4.4 17.98 4.96 10.704 A 7.2 7.2 0 0 1 15.04 10.704 Q 15.6 17.98 10 31 Z',
    );
    const { container } = render(<MapCenterPin />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '20');
    expect(svg).toHaveAttribute('height', '31');
    expect(Number(container.querySelector('circle')?.getAttribute('r'))).toBeCloseTo(2.736);
  });
});
