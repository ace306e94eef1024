import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { AppConfig } from './config.ts';
import { appLifecycle } from './platform/lifecycle.ts';
import { applyTextScaleClamp } from './platform/text_scale.ts';
import { LastErrorLog } from './services/last_error_log.ts';
import { AppNavigator } from './navigation/app_navigator.tsx';
import { clientKestoRoute } from './navigation/client_routes.ts';
import { velmioRouteObserver } from './navigation/route_observer.ts';
import { RootGate } from './root_gate.tsx';
import { ClientNoticeHost } from './widgets/kit/client_notice.tsx';
import styles from './velmio_client_app.module.css';

const ROOT_OBSERVERS = [velmioRouteObserver];
// The browser tests' map page ("?maptest=1"). The test on the inlined build variable lets a release build
// drop the page's chunk altogether.
const MapTestPage =
  import.meta.env.VITE_RELEASE === '1'
    ? null
    : lazy(() => import('./dev/map_test_page.tsx').then((m) => ({ default: m.MapTestPage })));
const MAP_TEST =
  MapTestPage !== null &&
  !AppConfig.isRelease &&
  new URLSearchParams(window.location.search).get('maptest') === '1';
// The browser tests' sheet page ("?sheettest=1"), dropped from a release build the same way.
const SheetTestPage =
  import.meta.env.VITE_RELEASE === '1'
    ? null
    : lazy(() => import('./dev/sheet_test_page.tsx').then((m) => ({ default: m.SheetTestPage })));
const SHEET_TEST =
  SheetTestPage !== null &&
  !AppConfig.isRelease &&
  new URLSearchParams(window.location.search).get('sheettest') === '1';

// The root gate is the navigator's first route (the sheet page in its place); the route observer is its
// only observer.
const ROOT_ROUTE =
  SHEET_TEST && SheetTestPage !== null
    ? clientKestoRoute(
        <Suspense fallback={null}>
          <SheetTestPage />
        </Suspense>,
        'SheetTestPage',
      )
    : clientKestoRoute(<RootGate />, 'RootGate');

function clampTextScale(): void {
  // A WebView that keeps the device's scale is still usable, only larger.
  void applyTextScaleClamp().catch((error: unknown) => LastErrorLog.record(String(error)));
}

/**
 * The root of everything; built once by start-up and never unmounted.
 * Colours live in CSS custom properties under `<html data-theme>`, so a change of theme mode needs no
 * rebuild here; components that pick colours in code follow `useAppBrightness`.
 * The device's text scale is clamped to 1.3, again on every return (the setting may have changed meanwhile).
 */
export function VelmioClientApp(): ReactNode {
  useEffect(() => {
    clampTextScale();
    return appLifecycle.subscribe((event) => {
      if (event === 'resumed') clampTextScale();
    });
  }, []);
  if (MAP_TEST && MapTestPage !== null)
    return (
      <Suspense fallback={null}>
        <MapTestPage />
      </Suspense>
    );
  return (
    <main className={styles.page}>
      <AppNavigator initial={ROOT_ROUTE} observers={ROOT_OBSERVERS} />
      <ClientNoticeHost />
    </main>
  );
}
