// The React binding of a store that notifies: a component re-renders when the store tells its listeners.

import { useSyncExternalStore } from 'react';

/** A store whose snapshot changes identity whenever it tells its listeners; both are called unbound. */
export interface ExternalStore<T> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => T;
}

export function useStore<T>(store: ExternalStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
