import { isNativeHost } from '../platform/native_host.ts';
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
  return isNativeHost() ? bindBackButton(navigator) : bindHistoryBack(navigator);
}

/** The host's back button, through the app plugin that only the host fetches. */
function bindBackButton(navigator: StackNavigator): () => void {
  const handle = import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => {
      if (!navigator.back()) void App.minimizeApp();
    }),
  );
  return () => void handle.then((h) => h.remove());
}

/**
 * While the stack holds more than the root, the current history entry is a sentinel one step above the
 * page's own entry, so the browser's back lands on the page entry and fires `popstate` instead of leaving;
 * each such back pops one route. One entry instead of one per route keeps the browser's list independent
 * of pops made by the app itself.
 *
 * Chromium's back button skips every entry of a page that added an entry without a fresh user activation,
 * and a back or forward withdraws the activation the page had. So the sentinel is pushed only when none
 * lies ahead — by the first push, which follows a tap — and from then on the bridge steps between the two
 * entries with `history.go(1)` and `history.go(-1)`, which add nothing: after a back that leaves
 * routes open (a sheet over a page, a held dismissal, a route arriving late) it steps forward again, and
 * when the app itself pops down to the root it steps back, so that the next back leaves the app as the
 * platform's would.
 */
function bindHistoryBack(navigator: StackNavigator): () => void {
  // A sentinel current at start-up belongs to an earlier life of the page: the stack is only the root now.
  if (isSentinel(window.history.state)) window.history.replaceState(null, '');
  let onSentinel = false;
  /** The sentinel this page pushed lies one entry ahead of the current one. */
  let sentinelAhead = false;
  /** A step of our own is under way; its `popstate` is no back of the passenger's. */
  let stepping = false;

  const step = (delta: 1 | -1): void => {
    stepping = true;
    window.history.go(delta);
  };
  const sync = (): void => {
    if (stepping) return;
    if (navigator.canPop && !onSentinel) {
      if (sentinelAhead) {
        step(1);
        return;
      }
      window.history.pushState({ [SENTINEL_KEY]: true }, '');
      onSentinel = true;
    } else if (!navigator.canPop && onSentinel) {
      step(-1);
    }
  };
  const onPopState = (event: PopStateEvent): void => {
    const left = onSentinel;
    onSentinel = isSentinel(event.state);
    if (left && !onSentinel) sentinelAhead = true;
    if (stepping) stepping = false;
    else if (!onSentinel) navigator.back();
    sync();
  };
  // Back from another page into a page kept in the back-forward cache: what lies ahead is that page.
  const onPageShow = (event: PageTransitionEvent): void => {
    if (!event.persisted) return;
    onSentinel = isSentinel(window.history.state);
    sentinelAhead = false;
    stepping = false;
    sync();
  };

  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pageshow', onPageShow);
    unsubscribe();
  };
}
