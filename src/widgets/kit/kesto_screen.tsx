/*
 * Lays out a whole page as a black header above a rounded sheet, and ties it to navigation and the
 * screen metrics. The status bar wrapper surrounds everything, so the bar's style follows the
 * route's visibility. The body sits in the sheet in either a scrolling or a fixed box, with the
 * bottom bar after it, outside the scrolled area.
 */
import type { ReactNode } from 'react';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { appNavigator } from '../../navigation/stack_navigator.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { ClientKestoInkStatusBar, clientKestoDarkSubtitleStyle, KestoWhiteSheet } from './kesto_home.tsx';
import { ClientKestoBackButton } from './kesto_kit.tsx';
import { clientKestoDarkTitleStyle } from './kesto_text.ts';
import styles from './kesto_screen.module.css';

export interface ClientKestoInkScreenProps {
  title: string;
  subtitle?: string | null;
  trailing?: ReactNode;
  body: ReactNode;
  bottomBar?: ReactNode;
  scrollable?: boolean;
  showBack?: boolean;
  inShell?: boolean;
}

/** A whole screen: black header with white text over the rounded sheet that holds the body. */
export function ClientKestoInkScreen({
  title,
  subtitle,
  trailing,
  body,
  bottomBar,
  scrollable = true,
  showBack = false,
  inShell = false,
}: ClientKestoInkScreenProps) {
  const metrics = useScreenMetrics();
  const handle = useRouteHandle();
  // The bar, or the tab shell's bar, covers the system area itself.
  const bottomInset =
    bottomBar !== undefined && bottomBar !== null ? 0 : inShell ? 0 : metrics.bottomViewPadding;
  // The route must still be current and the navigator able to pop, so a late second tap on the
  // back button does not pop again.
  const handleBack = (): void => {
    if (handle.isCurrent && appNavigator.canPop) handle.pop();
  };
  // With a system area of 34, a scrolling body ends in 58 of padding that scrolls with the
  // content; a fixed body gets just the 34.
  const content = scrollable ? (
    <div
      className={styles.scroll}
      style={{ paddingBottom: bottomInset + 24 }}
      data-testid="kesto-screen-body"
    >
      {body}
    </div>
  ) : (
    <div
      className={styles.fixedBody}
      style={bottomInset > 0 ? { paddingBottom: bottomInset } : undefined}
      data-testid="kesto-screen-body"
    >
      {body}
    </div>
  );
  // minHeight 0 lets the sheet shrink below its content's height, so a long body scrolls inside it
  // instead of stretching the screen.
  return (
    <ClientKestoInkStatusBar>
      <div className={styles.screen}>
        <header className={styles.header}>
          {showBack ? (
            <div className={styles.back}>
              <ClientKestoBackButton onTap={handleBack} />
            </div>
          ) : null}
          <h1 className={styles.title} style={clientKestoDarkTitleStyle()}>
            {title}
          </h1>
          {subtitle !== undefined && subtitle !== null ? (
            <p className={styles.subtitle} style={clientKestoDarkSubtitleStyle()}>
              {subtitle}
            </p>
          ) : null}
          {trailing !== undefined && trailing !== null ? (
            <div className={styles.trailing}>{trailing}</div>
          ) : null}
        </header>
        <KestoWhiteSheet style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {content}
          {bottomBar}
        </KestoWhiteSheet>
      </div>
    </ClientKestoInkStatusBar>
  );
}

/** A pushed screen of the kit: with the back button, outside the tab shell. */
export function ClientKestoSubscreen(props: Omit<ClientKestoInkScreenProps, 'showBack' | 'inShell'>) {
  // The two fixed props come after the spread, so they win even if a wider object carries them.
  return <ClientKestoInkScreen {...props} showBack inShell={false} />;
}
