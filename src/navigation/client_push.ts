import type { ReactElement } from 'react';
import { OpenOnce } from '../utils/open_once.ts';
import { clientKestoRoute } from './client_routes.ts';
import type { AppRoute } from './route.ts';
import { appNavigator } from './stack_navigator.ts';

// Every push goes through the 500 ms once-guard under "push:" + an explicit key per screen, so a double
// tap opens one page. The key is a fixed text and never a component's name, which minification mangles.
// A refused push is silent and completes at once with `undefined`.

const pushKey = (key: string): string => `push:${key}`;

/** Pushes `page` in the application's page route under the guard key "push:" + `key`; resolves with its result. */
export function clientPushKesto<T>(page: ReactElement, key: string): Promise<T | undefined> {
  return clientPushRoute(clientKestoRoute<T>(page, key), key);
}

/** Pushes a ready-made route under the guard key "push:" + `key`; resolves with its result. */
export function clientPushRoute<T>(route: AppRoute<T>, key: string): Promise<T | undefined> {
  if (!OpenOnce.allow(pushKey(key))) return Promise.resolve(undefined);
  return appNavigator.push(route);
}

/** The order window and the trip outcome screens share one guard key, so only one of them opens at a time. */
export function pushRouteOnce<T>(route: AppRoute<T>): Promise<T | undefined> {
  return clientPushRoute(route, 'order-window');
}

/**
 * Replaces the whole stack with `page` (sign-in, registration, logout). With `guarded` (the default) a
 * refusal of the once-guard "push:" + `key` does nothing.
 */
export function clientPushAndRemoveUntil(page: ReactElement, key: string, { guarded = true } = {}): void {
  if (guarded && !OpenOnce.allow(pushKey(key))) return;
  void appNavigator.pushAndRemoveUntil(clientKestoRoute(page, key), () => false);
}
