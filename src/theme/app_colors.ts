import { AppTheme } from './app_theme.ts';
import { PALETTE, type PaletteName } from './palette.ts';

/** The colour of a palette pair for the current mode. */
export function pickPair(name: PaletteName): string {
  const [dark, light] = PALETTE[name];
  return AppTheme.pick(dark, light);
}

/** "#" and the colour's red, green and blue as six upper-case hex digits; alpha is dropped. */
export function argbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The application's named colours for the current mode, for colours used from code (markers, canvas). */
export const AppColors = {
  get bg(): string {
    return pickPair('bg');
  },
  get textPrimary(): string {
    return pickPair('ink');
  },
  get textSecondary(): string {
    return pickPair('muted');
  },
  get surfaceAlt(): string {
    return pickPair('paper');
  },
  get shadow(): string {
    return pickPair('shadow');
  },
  get white(): string {
    return pickPair('white');
  },
  get hairline(): string {
    return pickPair('hairline');
  },
  danger: PALETTE.danger[0],
};
