import { ClientFamilyCache } from './client_family_cache.ts';
import { ClientFavoritesCache } from './client_favorites_cache.ts';
import { ClientOrdersCache } from './client_orders_cache.ts';
import { ClientProfileCache } from './client_profile_cache.ts';
import { ClientStartup } from './client_startup.ts';
import { SessionResets } from './session_resets.ts';
import { VelmioBalanceStore } from './velmio_balance_store.ts';

// The core's own stores; the instances are looked up at logout, so a store nobody used is created empty.
SessionResets.register('profile', () => ClientProfileCache.instance.clear());
SessionResets.register('orders', () => ClientOrdersCache.instance.clear());
SessionResets.register('startup', () => ClientStartup.reset());
SessionResets.register('family', () => ClientFamilyCache.instance.clear());
SessionResets.register('favorites', () => ClientFavoritesCache.instance.clear());
SessionResets.register('balance', () => VelmioBalanceStore.instance.reset());
