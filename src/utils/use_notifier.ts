/*
 * Binds a component to a notifier, whose `subscribe` and `getSnapshot` are arrow fields and so
 * work unbound.
 */
import { useSyncExternalStore } from 'react';
import type { Notifier } from './notifier.ts';

export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
