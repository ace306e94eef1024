import { render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { LastErrorLog } from '../../services/last_error_log.ts';
import { TripMapLazy } from './trip_map_lazy.tsx';

vi.mock('./trip_map_preload.ts', () => ({
  loadTripMap: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
}));

it('keeps the painted placeholder in the card and logs the failure when the map code cannot be fetched', async () => {
  // React reports the caught error on the console as well; the log entry is what the app keeps.
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <div data-testid="card">
      <TripMapLazy pickupAddress="Арбат, 1" />
    </div>,
  );
  await vi.waitFor(() => expect(LastErrorLog.recent().join('\n')).toContain('Failed to fetch'));
  expect(screen.getByTestId('card')).toContainElement(screen.getByTestId('map-placeholder'));
  consoleError.mockRestore();
});
