import type { ReactElement } from 'react';
import type { PageRoute } from './route.ts';

/**
 * The application's page route: fades in while sliding from 4 % of the width to the right, 300 ms in and
 * 280 ms out, ease-out cubic. `name` names the route for the observer and tests.
 */
export function clientKestoRoute<T>(page: ReactElement, name: string): PageRoute<T> {
  return { kind: 'page', transition: 'kesto', name, render: () => page };
}

/**
 * The full-screen picker route (address, airport, favourite editor): fades in while rising from 8 % of the
 * height below, emphasized-decelerate in and emphasized-accelerate out.
 */
export function clientKestoSheetRoute<T>(page: ReactElement, name: string): PageRoute<T> {
  return { kind: 'page', transition: 'kestoSheet', name, render: () => page };
}
