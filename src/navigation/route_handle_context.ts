import { createContext, useContext, useSyncExternalStore } from 'react';
import type { RouteHandle } from './route.ts';
import { appNavigator, type RouteEntry } from './stack_navigator.ts';

export const RouteHandleContext = createContext<RouteEntry | null>(null);

/**
 * The handle of the route this component is shown in. The component re-renders when the route becomes
 * or stops being the top and when it starts to exit.
 */
export function useRouteHandle<T = unknown>(): RouteHandle<T> {
  const entry = useRouteEntry();
  const status = (): string => `${entry.isCurrent}:${entry.exiting}`;
  useSyncExternalStore(appNavigator.subscribe, status, status);
  return entry as RouteHandle<unknown> as RouteHandle<T>;
}

/**
 * The handle of the route this component is shown in, for a component that only pops it or holds its
 * dismissal: it does not re-render as routes are pushed above it or as it exits, so a large sheet or page
 * is not rendered again in the frame that opens or closes another one.
 */
export function useStaticRouteHandle<T = unknown>(): RouteHandle<T> {
  return useRouteEntry() as RouteHandle<unknown> as RouteHandle<T>;
}

function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteHandleContext);
  if (!entry) throw new Error('useRouteHandle is used outside a route of the navigator');
  return entry;
}
