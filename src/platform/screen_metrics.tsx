import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Notifier } from '../utils/notifier.ts';
import { isNativeHost } from './native_host.ts';

/** What the layout reads of the screen: its size, the keyboard and the system areas. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Height of the on-screen keyboard; 0 while it is hidden. */
  readonly keyboardInset: number;
  /** Status bar and notch above the content. */
  readonly topPadding: number;
  /** The system's bottom gesture or navigation area; unchanged while the keyboard is shown. */
  readonly bottomViewPadding: number;
}

/** The bottom view padding less the keyboard inset, not below 0: 0 while the keyboard is shown. */
export function bottomPaddingOf(metrics: ScreenMetrics): number {
  return Math.max(0, metrics.bottomViewPadding - metrics.keyboardInset);
}

/** A copy in which nothing moves for the keyboard by itself (the fixed-on-keyboard sheet). */
export function withoutKeyboard(metrics: ScreenMetrics): ScreenMetrics {
  return {
    ...metrics,
    keyboardInset: 0,
    bottomViewPadding: Math.max(0, metrics.bottomViewPadding - metrics.keyboardInset),
  };
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.keyboardInset === b.keyboardInset &&
    a.topPadding === b.topPadding &&
    a.bottomViewPadding === b.bottomViewPadding
  );
}

/** Reads env(safe-area-inset-*) through a hidden probe, the only way script can see them. */
function readSafeAreas(): { top: number; bottom: number } {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const areas = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return areas;
}

/**
 * The live metrics of the window. The WebView does not resize for the keyboard (Capacitor's resize mode
 * "none"), so the keyboard height comes from the plugin's events on the device and from the visual viewport
 * in the browser.
 */
class ScreenMetricsSource {
  readonly notifier: Notifier<ScreenMetrics>;
  private _nativeKeyboard = 0;
  private _started = false;

  constructor() {
    this.notifier = new Notifier<ScreenMetrics>({
      width: 0,
      height: 0,
      keyboardInset: 0,
      topPadding: 0,
      bottomViewPadding: 0,
    });
  }

  start(): void {
    if (this._started || typeof window === 'undefined') return;
    this._started = true;
    const update = (): void => this.refresh();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
    if (isNativeHost()) void this._followNativeKeyboard();
    this.refresh();
  }

  private async _followNativeKeyboard(): Promise<void> {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => {
      this._nativeKeyboard = keyboardHeight;
      this.refresh();
    });
    await Keyboard.addListener('keyboardWillHide', () => {
      this._nativeKeyboard = 0;
      this.refresh();
    });
  }

  refresh(): void {
    const viewport = window.visualViewport;
    const height = window.innerHeight;
    const browserKeyboard =
      viewport === null || viewport === undefined
        ? 0
        : Math.max(0, height - viewport.height - viewport.offsetTop);
    const areas = readSafeAreas();
    const next: ScreenMetrics = {
      width: window.innerWidth,
      height,
      keyboardInset: isNativeHost() ? this._nativeKeyboard : Math.round(browserKeyboard),
      topPadding: areas.top,
      bottomViewPadding: areas.bottom,
    };
    if (!sameMetrics(next, this.notifier.value)) this.notifier.set(next);
  }
}

export const screenMetricsSource = new ScreenMetricsSource();

const ScreenMetricsContext = createContext<ScreenMetrics | null>(null);

function useWindowMetrics(): ScreenMetrics {
  screenMetricsSource.start();
  const notifier = screenMetricsSource.notifier;
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** The metrics of the nearest override, else of the window. */
export function useScreenMetrics(): ScreenMetrics {
  const override = useContext(ScreenMetricsContext);
  const windowMetrics = useWindowMetrics();
  return override ?? windowMetrics;
}

/** Replaces the metrics for a subtree (tests, and the fixed-on-keyboard sheet). */
export function ScreenMetricsOverride({
  metrics,
  children,
}: {
  metrics: ScreenMetrics;
  children: ReactNode;
}) {
  return <ScreenMetricsContext.Provider value={metrics}>{children}</ScreenMetricsContext.Provider>;
}
