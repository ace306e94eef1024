import { useContext, useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { RouteHandleContext } from '../../navigation/route_handle_context.ts';
import { appNavigator, type RouteEntry } from '../../navigation/stack_navigator.ts';
import { bottomPaddingOf, type ScreenMetrics } from '../../platform/screen_metrics.tsx';
import { systemBars } from '../../platform/system_bar.ts';
import { pickPair } from '../../theme/app_colors.ts';
import { APP_FONT_FAMILY } from '../../theme/app_typography.ts';
import { themeVar } from '../../theme/palette.ts';

export const LIME = '#D4FF00';

/**
 * The kit's tokens. Colour getters give the value of the current mode for drawing from code; the
 * decorations use the custom properties, so they follow the mode without a rebuild.
 */
export const KestoHome = {
  get bg(): string {
    return pickPair('bg');
  },
  get ink(): string {
    return pickPair('ink');
  },
  get muted(): string {
    return pickPair('muted');
  },
  get paper(): string {
    return pickPair('paper');
  },
  get sheet(): string {
    return pickPair('sheet');
  },
  get bubble(): string {
    return pickPair('sheet');
  },
  get clientBubble(): string {
    return pickPair('clientBubble');
  },
  get featureDark(): string {
    return pickPair('featureDark');
  },
  get onDark(): string {
    return pickPair('onDark');
  },
  get chipActiveFg(): string {
    return pickPair('chipActiveFg');
  },
  get chipActiveBg(): string {
    return pickPair('chipActiveBg');
  },
  get homeOnInk(): string {
    return pickPair('homeOnInk');
  },
  get shadowSoft(): string {
    return pickPair('shadowSoft');
  },
  get surfaceStroke(): string {
    return pickPair('surfaceStroke');
  },
  get homeInkActionBg(): string {
    return pickPair('homeInkActionBg');
  },
  get homeOnInkMuted(): string {
    return pickPair('homeOnInkMuted');
  },
  get featureDivider(): string {
    return pickPair('featureDivider');
  },
  get logoutSurface(): string {
    return pickPair('logoutSurface');
  },

  card(): CSSProperties {
    return { background: themeVar('paper'), borderRadius: 32, boxShadow: themeVar('cardShadow') };
  },
  menuTile(color?: string): CSSProperties {
    return { background: color ?? themeVar('paper'), borderRadius: 32 };
  },
  limeCard(): CSSProperties {
    return { background: LIME, borderRadius: 32 };
  },
  featureCard(): CSSProperties {
    return { background: themeVar('featureDark'), borderRadius: 32 };
  },

  /** The bottom view padding when there is one, else 10. */
  safeBottomPad(metrics: ScreenMetrics): number {
    return metrics.bottomViewPadding > 0 ? metrics.bottomViewPadding : 10;
  },
  shellNavGeometry(width: number): { iconSize: number; itemSize: number } {
    const itemSize = clamp(width / 4, 48, 64);
    const iconSize = itemSize >= 56 ? 24 : clamp(itemSize * 0.375, 20, 24);
    return { iconSize, itemSize };
  },
  shellNavBarContentHeight(metrics: ScreenMetrics): number {
    return KestoHome.shellNavGeometry(metrics.width - 32).itemSize + 16;
  },
  /** The height the shell's floating tab bar covers at the foot of a tab. */
  shellNavReserve(metrics: ScreenMetrics): number {
    return Math.max(
      KestoHome.shellNavBarContentHeight(metrics) + KestoHome.safeBottomPad(metrics),
      bottomPaddingOf(metrics),
    );
  },
  shellNavBarTint(): string {
    return pickPair('shellNavBarTint');
  },
};

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The sheet under a black header: top corners 28, its shadow falling on the header above. */
export function KestoWhiteSheet({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        background: themeVar('sheet'),
        borderRadius: '28px 28px 0 0',
        boxShadow: '0 -4px 20px rgba(0, 0, 0, 0.14)',
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

const SCRIM_GRADIENT =
  'linear-gradient(to bottom, #000000B3 0%, #00000073 28%, #0000002E 58%, #00000000 100%)';

/** Darkens the top of a map under the status bar; lets every touch through. */
export function MapStatusBarScrimLayer({ topPadding }: { topPadding: number }) {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        height: topPadding + 52,
        pointerEvents: 'none',
        background: SCRIM_GRADIENT,
      }}
    />
  );
}

/** Whether the status bar shows this route: it is live and no page lies above it (sheets leave it seen). */
function ownsStatusBar(entry: RouteEntry | null): boolean {
  if (entry === null) return true;
  if (!entry.live) return false;
  const routes = appNavigator.routes;
  return routes.slice(routes.indexOf(entry) + 1).every((above) => above.route.kind !== 'page');
}

/**
 * A screen with a black header: transparent status bar with light icons while it is shown; a page pushed
 * over it (even one kept mounted below) gives the bar back to the theme's style.
 */
export function ClientKestoInkStatusBar({ children }: { children: ReactNode }) {
  const entry = useContext(RouteHandleContext);
  const owns = (): boolean => ownsStatusBar(entry);
  const shown = useSyncExternalStore(appNavigator.subscribe, owns, owns);
  useEffect(() => {
    if (!shown) return;
    return systemBars.override({
      statusBarColor: 'transparent',
      statusBarIcons: 'light',
      statusBarBrightness: 'dark',
    });
  }, [shown]);
  return <>{children}</>;
}

export function clientKestoDarkSubtitleStyle(): CSSProperties {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: 15,
    fontWeight: 500,
    lineHeight: 1.3,
    color: 'rgba(255, 255, 255, 0.72)',
  };
}
