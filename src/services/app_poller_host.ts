import { appLifecycle } from '../platform/lifecycle.ts';
import type { PollerHost } from '../utils/pausable_poller.ts';
import { ApiClient } from './api_client.ts';

/** The application's pollers pause while it is hidden and skip ticks inside the read rate-limit window. */
export const appPollerHost: PollerHost = {
  subscribeHidden: (listener) => appLifecycle.subscribe((event) => listener(event === 'hidden')),
  skipTick: () => ApiClient.readsLimited,
};
