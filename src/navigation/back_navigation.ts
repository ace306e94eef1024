import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { StackNavigator } from './stack_navigator.ts';

const SENTINEL_KEY = 'velmioBack';

function isSentinel(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true
  );
}

/**
 * The system's back pops the top route: the Android back button on the device (leaving the app to the
 * background when only the root is left), the browser's back in a browser. Returns the unbind.
 */
export function bindBackNavigation(navigator: StackNavigator): () => void {
  return Capacitor.isNativePlatform() ? bindBackButton(navigator) : bindHistoryBack(navigator);
}

function bindBackButton(navigator: StackNavigator): () => void {
  const handle = App.addListener('backButton', () => {
    if (!navigator.back()) void App.minimizeApp();
  });
  return () => void handle.then((h) => h.remove());
}

/**
 * While the stack holds more than the root, one extra history entry (the sentinel) sits on top of the
 * page's own entry, so the browser's back lands on the page entry and fires `popstate` instead of leaving.
 * Each back pops one route and lays a new sentinel while routes remain. One entry instead of one per
 * route keeps the browser's list independent of pops made by the app itself.
 */
function bindHistoryBack(navigator: StackNavigator): () => void {
  let armed = isSentinel(window.history.state);

  const sync = (): void => {
    if (armed || !navigator.canPop) return;
    window.history.pushState({ [SENTINEL_KEY]: true }, '');
    armed = true;
  };
  const onPopState = (event: PopStateEvent): void => {
    armed = isSentinel(event.state);
    if (!armed) navigator.back();
    sync();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
