import './app_theme.css';
import { appLifecycle } from '../platform/lifecycle.ts';
import { systemBars, type SystemBarStyle } from '../platform/system_bar.ts';
import { AppTheme } from './app_theme.ts';
import { themePropertiesCss } from './palette.ts';

const PROPERTIES_ELEMENT_ID = 'velmio-theme-properties';
const LIGHT_QUERY = '(prefers-color-scheme: light)';

/** The system bar style of the current mode. */
export function appSystemOverlayStyle(): SystemBarStyle {
  return AppTheme.isLight
    ? {
        statusBarColor: 'transparent',
        statusBarIcons: 'dark',
        statusBarBrightness: 'light',
        navigationBarColor: '#FFFFFF',
        navigationBarIcons: 'dark',
      }
    : {
        statusBarColor: 'transparent',
        statusBarIcons: 'light',
        statusBarBrightness: 'dark',
        navigationBarColor: '#000000',
        navigationBarIcons: 'light',
      };
}

function applyMode(root: HTMLElement): void {
  root.dataset.theme = AppTheme.brightness;
  systemBars.setBase(appSystemOverlayStyle());
}

/**
 * Binds the theme to the document: the custom properties of every colour pair, `<html data-theme>` and the
 * system bar style follow `AppTheme.mode`, and the platform brightness is followed for "system" mode (on
 * its change and on resume). Start-up calls it once after setting the stored mode; the returned function undoes it (tests).
 */
export function installAppTheme(doc: Document = document): () => void {
  if (doc.getElementById(PROPERTIES_ELEMENT_ID) === null) {
    const style = doc.createElement('style');
    style.id = PROPERTIES_ELEMENT_ID;
    style.textContent = themePropertiesCss();
    doc.head.prepend(style);
  }
  const root = doc.documentElement;
  const query = doc.defaultView?.matchMedia?.(LIGHT_QUERY) ?? null;
  const followQuery = (): void => {
    if (query !== null) AppTheme.followPlatformBrightness(query.matches ? 'light' : 'dark');
  };
  followQuery();
  query?.addEventListener('change', followQuery);
  // A WebView in the background may miss the change event; the brightness is read again on resume.
  const unsubscribeLifecycle = appLifecycle.subscribe((event) => {
    if (event === 'resumed') followQuery();
  });
  applyMode(root);
  const unsubscribe = AppTheme.mode.subscribe(() => applyMode(root));
  return () => {
    unsubscribe();
    unsubscribeLifecycle();
    query?.removeEventListener('change', followQuery);
  };
}
