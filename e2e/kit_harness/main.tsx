/*
 * Mounts the kit page in the theme named by the `?theme=` query. The mode is restored before the
 * theme is installed, and both happen before React renders anything.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KitTestApp } from '../../src/dev/kit_test_page.tsx';
import { restoreAppThemeMode } from '../../src/theme/app_theme.ts';
import { loadAppFonts } from '../../src/theme/app_fonts.ts';
import { installAppTheme } from '../../src/theme/install_app_theme.ts';

// `?theme=light` starts the page in the light look.
restoreAppThemeMode(new URLSearchParams(window.location.search).get('theme'));
installAppTheme();
loadAppFonts();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KitTestApp />
  </StrictMode>,
);
