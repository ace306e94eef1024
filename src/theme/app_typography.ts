import { AppTheme } from './app_theme.ts';

export const APP_FONT_FAMILY = "'Manrope', 'Manrope Fallback', system-ui, sans-serif";

/** Letter spacing and the two mode-dependent weights: light text on dark is drawn one step thinner. */
export const AppTypography = {
  /** The given letter spacing in dark mode; light mode never spaces letters. */
  tracking(value = 0.05): number {
    return AppTheme.isLight ? 0 : value;
  },
  get body(): number {
    return AppTheme.pick(400, 500);
  },
  get caption(): number {
    return AppTheme.pick(500, 600);
  },
};
