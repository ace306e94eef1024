// React bindings of the two stores that notify: a component re-renders when the store tells its listeners.

import { useSyncExternalStore } from 'react';
import { ClientProfileCache, type ClientProfile } from '../services/client_profile_cache.ts';
import { VelmioBalanceStore, type VelmioBalance } from '../services/velmio_balance_store.ts';

export function useClientProfile(cache: ClientProfileCache = ClientProfileCache.instance): ClientProfile {
  return useSyncExternalStore(cache.subscribe, cache.getSnapshot, cache.getSnapshot);
}

export function useVelmioBalance(store: VelmioBalanceStore = VelmioBalanceStore.instance): VelmioBalance {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
