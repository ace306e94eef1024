import type { ReactNode } from 'react';
import styles from './velmio_client_app.module.css';

/**
 * The root of everything; built once by start-up and never unmounted.
 *
 * Wiring points for later work:
 * - theme: rebuild when `AppTheme.mode` changes, apply `appSystemOverlayStyle` and follow the platform
 *   brightness on resume (`appLifecycle` 'resumed');
 * - location: `ClientLocation.onAppResumed` on 'resumed';
 * - navigation: the navigator with `velmioRouteObserver` and the root gate as its first route, in place
 *   of the plain page below.
 * Text scaling needs no clamp here: the WebView follows the page's CSS sizes.
 */
export function VelmioClientApp(): ReactNode {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Velmio</h1>
    </main>
  );
}
