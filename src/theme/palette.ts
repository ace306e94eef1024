// The one table of colour pairs (dark first, light second). The CSS custom properties under
// <html data-theme> are generated from it, and the getters used from code read it through
// `AppTheme.pick`, so a colour is written down exactly once.

export type ColourPair = readonly [dark: string, light: string];

export const PALETTE = {
  bg: ['#000000', '#FFFFFF'],
  ink: ['#FFFFFF', '#000000'],
  muted: ['#ADADAD', '#6B6B6B'],
  paper: ['#1C1C1E', '#F2F2F2'],
  sheet: ['#2C2C2E', '#FFFFFF'],
  grey: ['#8E8E93', '#8E8E93'],
  shadow: ['#000000', '#1A1A1A'],
  white: ['#FFFFFF', '#0A0A0A'],
  hairline: ['#FFFFFF20', '#00000014'],
  lime: ['#D4FF00', '#D4FF00'],
  danger: ['#FF453A', '#FF453A'],
  // Red text on a surface: the danger red is too faint for small text (AA) on either look's surfaces.
  dangerText: ['#FF6961', '#D70015'],
  clientBubble: ['#2C2C2E', '#F2F2F2'],
  featureDark: ['#1C1C1E', '#000000'],
  onDark: ['#FFFFFF', '#FFFFFF'],
  chipActiveFg: ['#000000', '#FFFFFF'],
  chipActiveBg: ['#FFFFFF', '#000000'],
  homeOnInk: ['#FFFFFF', '#FFFFFF'],
  shadowSoft: ['rgba(0, 0, 0, 0.35)', 'rgba(0, 0, 0, 0.06)'],
  surfaceStroke: ['#FFFFFF28', '#0000000D'],
  homeInkActionBg: ['rgba(255, 255, 255, 0.12)', 'rgba(255, 255, 255, 0.12)'],
  homeOnInkMuted: ['rgba(255, 255, 255, 0.58)', 'rgba(255, 255, 255, 0.58)'],
  featureDivider: ['rgba(255, 255, 255, 0.18)', 'rgba(255, 255, 255, 0.18)'],
  logoutSurface: ['#2C2C2E', '#EBEBEB'],
  shellNavBarTint: ['rgba(44, 44, 46, 0.66)', 'rgba(255, 255, 255, 0.58)'],
  switchOffOutline: ['#FFFFFF20', 'transparent'],
  // Shadows that exist in one mode only.
  cardShadow: ['none', '0 8px 20px -4px rgba(0, 0, 0, 0.06)'],
  mapButtonShadow: ['none', '0 2px 8px rgba(0, 0, 0, 0.06)'],
} as const satisfies Record<string, ColourPair>;

export type PaletteName = keyof typeof PALETTE;

/** Numbers that change with the mode: the tracking multiplier (light mode never spaces letters) and weights. */
export const MODE_NUMBERS = {
  trackingScale: [1, 0],
  weightBody: [400, 500],
  weightCaption: [500, 600],
} as const satisfies Record<string, readonly [number, number]>;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The custom property of a palette colour, for CSS text and inline styles: `var(--k-paper)`. */
export function themeVar(name: PaletteName): string {
  return `var(--k-${kebab(name)})`;
}

function block(index: 0 | 1): string {
  const colours = Object.entries(PALETTE).map(([name, pair]) => `--k-${kebab(name)}: ${pair[index]};`);
  const numbers = Object.entries(MODE_NUMBERS).map(([name, pair]) => `--k-${kebab(name)}: ${pair[index]};`);
  return [...colours, ...numbers].join(' ');
}

/** The style sheet that defines every pair under `html[data-theme="dark"]` and `html[data-theme="light"]`. */
export function themePropertiesCss(): string {
  return `html[data-theme="dark"] { ${block(0)} color-scheme: dark; }\nhtml[data-theme="light"] { ${block(1)} color-scheme: light; }`;
}
