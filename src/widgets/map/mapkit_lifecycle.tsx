import { useEffect, type ReactNode } from 'react';
import { observeMapkitLifecycle } from '../../services/mapkit_lifecycle.ts';

/** The root wrapper: renders its child unchanged while the map SDK follows the application's life cycle. */
export function MapkitLifecycle({ children }: { children: ReactNode }): ReactNode {
  useEffect(() => observeMapkitLifecycle(), []);
  return children;
}
