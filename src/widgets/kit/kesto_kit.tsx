/*
 * Draws the shared pieces of the kit's screens: round icon buttons, list rows, dark cards, section
 * titles, empty states, a tab strip and a bottom bar. The components keep no state of their own;
 * taps and selections go to the caller's callbacks, and what is shown follows from the props. Only
 * the bottom bar reads the screen metrics, to keep its content clear of the system area.
 */
import type { CSSProperties, ReactNode } from 'react';
import { bottomPaddingOf, useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { MaterialIcon, type MaterialGlyph } from './icons.tsx';
import { clientKestoBodyStyle, clientKestoSectionTitleStyle } from './kesto_text.ts';
import { ProgressSpinner } from './progress_spinner.tsx';
import styles from './kesto_kit.module.css';
import { arrowBackGlyph } from './glyphs/arrow_back.ts';
import { chevronForwardGlyph } from './glyphs/chevron_forward.ts';

/** A paper circle 48 across; while busy it shows a spinner and ignores taps. */
export function ClientKestoPaperCircle({
  icon,
  onTap,
  busy = false,
  label,
}: {
  icon: MaterialGlyph;
  onTap?: (() => void) | null;
  busy?: boolean;
  label?: string;
}) {
  // Being busy drops the click handler but leaves the button enabled, so aria-busy is what tells
  // assistive technology about the wait.
  return (
    <button
      type="button"
      className={styles.paperCircle}
      aria-label={label}
      aria-busy={busy}
      onClick={busy || !onTap ? undefined : () => onTap()}
    >
      {busy ? (
        <ProgressSpinner size={17.28} stroke={2} color="var(--k-ink)" />
      ) : (
        <MaterialIcon glyph={icon} size={17.28} color="var(--k-ink)" />
      )}
    </button>
  );
}

export function ClientKestoBackButton({ onTap }: { onTap: () => void }) {
  return <ClientKestoPaperCircle icon={arrowBackGlyph} onTap={onTap} label="Назад" />;
}

export interface ClientKestoTileProps {
  title: string;
  subtitle?: string | null;
  onTap?: (() => void) | null;
  leading?: ReactNode;
  trailing?: ReactNode;
  chevron?: boolean;
}

/** One row of a list: paper pill, at least 64 high, 10 below it. */
export function ClientKestoTile({
  title,
  subtitle,
  onTap,
  leading,
  trailing,
  chevron = true,
}: ClientKestoTileProps) {
  const tappable = onTap !== undefined && onTap !== null;
  // `??` falls through only on null or undefined, so a trailing value of false hides the chevron
  // and draws nothing in its place. A row with no action gets no chevron even when chevron is
  // true.
  const end =
    trailing ??
    (tappable && chevron ? (
      <MaterialIcon glyph={chevronForwardGlyph} size={13} color="var(--k-ink)" opacity={0.35} />
    ) : null);
  // An empty subtitle still adds its span because only null and undefined are skipped, while
  // leading is tested for truth, so an empty string there adds nothing.
  const content = (
    <>
      {leading ? <span className={styles.tileLeading}>{leading}</span> : null}
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle !== undefined && subtitle !== null ? (
          <span className={styles.tileSubtitle}>{subtitle}</span>
        ) : null}
      </span>
      {end}
    </>
  );
  // Only a row with an action becomes a button, so an inert one stays out of the keyboard's tab
  // order.
  return tappable ? (
    <button type="button" className={styles.tile} onClick={() => onTap()}>
      {content}
    </button>
  ) : (
    <div className={styles.tile}>{content}</div>
  );
}

/** A dark card in both modes; its content is drawn in light colours. */
export function ClientKestoInkCard({
  children,
  padding = 16,
}: {
  children: ReactNode;
  padding?: CSSProperties['padding'];
}) {
  return (
    <div className={styles.inkCard} style={{ padding }}>
      {children}
    </div>
  );
}

export function ClientKestoSectionTitle({ text }: { text: string }) {
  // The margin follows the spread so that it wins over one in the shared title style.
  return <h2 style={{ ...clientKestoSectionTitleStyle(), margin: '4px 0 12px' }}>{text}</h2>;
}

export function ClientKestoEmptyState({ icon, message }: { icon: MaterialGlyph; message: string }) {
  // The size and line height set after the spread replace those of the shared body style, whose
  // other values stay.
  return (
    <div className={styles.emptyState}>
      <MaterialIcon glyph={icon} size={44} color="var(--k-muted)" opacity={0.55} />
      <p
        style={{
          ...clientKestoBodyStyle(),
          fontSize: 15,
          lineHeight: 1.5,
          textAlign: 'center',
          margin: '16px 0 0',
        }}
      >
        {message}
      </p>
    </div>
  );
}

/** The segmented control of the black header; the caller keeps the selection. */
export function ClientKestoTabBar({
  labels,
  selected,
  onSelect,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  // The index in the key keeps two equal labels apart. If selected lies outside the labels'
  // indexes, no segment is marked.
  return (
    <div className={styles.tabBar} role="tablist">
      {labels.map((label, index) => (
        <button
          key={`${index}:${label}`}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={styles.tabSegment}
          data-selected={index === selected}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The strip at the foot of a screen holding its one lime button. */
export function ClientKestoBottomBar({ children }: { children: ReactNode }) {
  const metrics = useScreenMetrics();
  // The system padding is added to a fixed 12, so the button keeps a gap of 12 even where that
  // padding is 0.
  return (
    <div className={styles.bottomBar} style={{ paddingBottom: bottomPaddingOf(metrics) + 12 }}>
      {children}
    </div>
  );
}

/** The drag handle at the top of a sheet. */
export function ClientKestoSheetHandle() {
  return <div className={styles.sheetHandle} aria-hidden />;
}
