/*
 * Renders the route figures chip with three sets of props and checks its text and whether a
 * progress bar shows.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouteStatsChip } from './trip_map_marks.tsx';

describe('RouteStatsChip', () => {
  // 65 minutes split into 1 h 5 min, and 9.96 km rounds up to 10,0.
  it.each([
    [
      'a spinner and "Маршрут…" while loading',
      { loading: true, minutes: 11, kilometres: 4.2 },
      'Маршрут…',
      true,
    ],
    [
      'minutes and kilometres once known',
      { loading: false, minutes: 65, kilometres: 9.96 },
      '~1 ч 5 мин10,0 км',
      false,
    ],
    ['nothing without both figures', { loading: false, minutes: 11, kilometres: null }, '', false],
  ])('shows %s', (_name, props, text, spinner) => {
    render(<RouteStatsChip {...props} />);
    // The anchored pattern demands a chip without text; a plain string also matches longer text.
    expect(screen.getByTestId('route-stats-chip')).toHaveTextContent(text === '' ? /^$/ : text);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
  });
});
