/*
 * Builds the inline style objects for titles, section headings and body text. Each style function
 * returns a fresh object, so a caller can spread or change one without touching another. Letter
 * spacing goes through trackingCss, which leaves the scaling to a CSS variable.
 */
import type { CSSProperties } from 'react';
import { APP_FONT_FAMILY } from '../../theme/app_typography.ts';
import { themeVar } from '../../theme/palette.ts';

/** `AppTypography.tracking` as CSS: the value in dark mode, 0 in light mode, following the mode live. */
export function trackingCss(value = 0.05): string {
  // The browser does the multiplication: -0.6 becomes -0.6px at scale 1 and 0px at scale 0.
  return `calc(${value}px * var(--k-tracking-scale))`;
}

export function clientKestoTitleStyle(): CSSProperties {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: 34,
    fontWeight: 500,
    lineHeight: 1.05,
    letterSpacing: trackingCss(-0.6),
    color: themeVar('ink'),
  };
}

export function clientKestoDarkTitleStyle(): CSSProperties {
  // The spread comes first so that the fixed white replaces the themed ink.
  return { ...clientKestoTitleStyle(), color: '#FFFFFF' };
}

export function clientKestoSubtitleStyle(): CSSProperties {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: 15,
    fontWeight: 500,
    lineHeight: 1.3,
    color: themeVar('muted'),
  };
}

export function clientKestoSectionTitleStyle(): CSSProperties {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: 22,
    fontWeight: 800,
    letterSpacing: trackingCss(-0.4),
    color: themeVar('ink'),
    margin: 0,
  };
}

export function clientKestoBodyStyle(): CSSProperties {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: 14,
    fontWeight: 600,
    lineHeight: 1.4,
    color: themeVar('muted'),
  };
}
