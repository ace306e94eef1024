import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './config.ts';
import { isNativeHost } from './platform/native_host.ts';
import { secureStore } from './platform/secure_store.ts';
import { ApiEndpoints } from './services/api_endpoints.ts';
import { AuthReturn } from './services/auth_return.ts';
import { LastErrorLog } from './services/last_error_log.ts';
import { LocalPrefs } from './services/local_prefs.ts';
import { AppTheme, type AppThemeMode } from './theme/app_theme.ts';
import { installAppTheme } from './theme/install_app_theme.ts';
import { preloadFirstRoute } from './root_gate.tsx';
import { VelmioClientApp } from './velmio_client_app.tsx';

// Start-up. The stored settings, the session and the launch link are read all at once while the first
// render is made; the gate shows the launch frame until all of them are known. Nothing here touches the
// backend or the map SDK, so no backend request happens before the first frame.

async function lockPortrait(): Promise<void> {
  // Browsers refuse orientation locks outside full screen; only the device app locks, with a plugin that
  // the browser never fetches.
  if (!isNativeHost()) return;
  await import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
    .catch((error: unknown) => {
      // A host that cannot lock still runs the app, only rotatable.
      LastErrorLog.record(String(error));
    });
}

/**
 * Applies the stored theme mode; an unreadable store starts dark instead of stopping start-up. A store
 * never written holds no mode: the default one is installed at once, and a mode found after all follows.
 */
async function installStoredTheme(storeNeverWritten: boolean): Promise<void> {
  if (storeNeverWritten) installAppTheme();
  const themeMode = await LocalPrefs.themeMode().catch((error: unknown): AppThemeMode => {
    LastErrorLog.record(String(error));
    return 'dark';
  });
  AppTheme.mode.set(themeMode);
  if (!storeNeverWritten) installAppTheme();
}

function main(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('start-up: the page has no #root element');
  LastErrorLog.install();
  if (AppConfig.isRelease) AppConfig.assertReleaseConfig();
  // A first start (a store never written) knows that nobody is signed in without waiting for the store.
  const storeNeverWritten = secureStore().neverWritten();
  const firstRoute = preloadFirstRoute(
    Promise.all([
      lockPortrait(),
      installStoredTheme(storeNeverWritten),
      ApiEndpoints.restore(),
      AuthReturn.instance.init(),
    ]),
    storeNeverWritten,
  );
  // The page's launch frame stays until start-up knows the first route, so that React's first commit
  // is that route (the welcome without a session) and no launch frame is rendered over the page's own.
  void firstRoute.then(() => {
    const app = <VelmioClientApp />;
    // A development build renders twice and sets every effect up twice, so that a missing clean-up shows.
    createRoot(container, LastErrorLog.rootErrorCallbacks).render(
      import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app,
    );
  });
}

// A failure (the release check among them) reaches the error log as an uncaught error.
main();
