/*
 * Lays out the order window and supplies the rows that its panel is built from. The shell takes
 * ready nodes and only places them: the map behind, the back button over it, and one stack of
 * blocks below. The rows keep no state; they trim the text they get, choose between a value and a
 * fallback, and report taps through callbacks. In the route lines and action tiles a null callback
 * means the row cannot be pressed, and it is then drawn as a plain div, not a button.
 */
import type { ReactElement, ReactNode } from 'react';
import { compactClientAddress, isMeaningfulPickupAddress } from '../../pickup_address.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { MaterialIcon, type MaterialGlyph } from '../kit/icons.tsx';
import { ClientKestoInkStatusBar, KestoHome, MapStatusBarScrimLayer } from '../kit/kesto_home.tsx';
import { ClientKestoBackButton } from '../kit/kesto_kit.tsx';
import type { ClientKestoOrderCardFooterProps } from './client_order_card_footer.tsx';
import styles from './client_order_window_shell.module.css';
import { chevronForwardGlyph } from '../kit/glyphs/chevron_forward.ts';
import { documentGlyph } from '../kit/glyphs/document.ts';
import { editGlyph } from '../kit/glyphs/edit.ts';
import { noteGlyph } from '../kit/glyphs/note.ts';

/** How far the map reaches beneath the panel's rounded top. */
const MAP_UNDERLAP = 28;

export interface ClientOrderWindowFullShellProps {
  mapCard: ReactNode;
  /**
   * Both lists end up in one stack, these blocks first and the pinned ones after them, so the
   * split decides only the order.
   */
  scrollBlocks: readonly ReactNode[];
  pinnedBlocks: readonly ReactNode[];
  onBack: () => void;
}

/** The blocks one under another with an equal gap between neighbours. */
function Stack({ blocks }: { blocks: readonly ReactNode[] }) {
  // Keys are positions, so a block inserted ahead of others shifts them, and React then matches
  // each wrapper with whatever now stands at its index. State kept inside a block survives only
  // while the block keeps its place and type.
  return (
    <div className={styles.stack}>
      {blocks.map((block, index) => (
        <div key={index}>{block}</div>
      ))}
    </div>
  );
}

/** The order window: the map over everything the panel leaves free, the panel as tall as its content. */
export function ClientOrderWindowFullShell({
  mapCard,
  scrollBlocks,
  pinnedBlocks,
  onBack,
}: ClientOrderWindowFullShellProps) {
  // The top inset moves the back button but not the map: with an inset of 24 the button sits at
  // 32, while the map still runs under the status bar, with the scrim layer given the same inset.
  const metrics = useScreenMetrics();
  return (
    <ClientKestoInkStatusBar>
      <div className={styles.screen} data-testid="order-window">
        <div className={styles.mapArea}>
          <div className={styles.map} style={{ bottom: -MAP_UNDERLAP }}>
            {mapCard}
          </div>
          <MapStatusBarScrimLayer topPadding={metrics.topPadding} />
          <div className={styles.back} style={{ top: metrics.topPadding + 8 }}>
            <ClientKestoBackButton onTap={onBack} />
          </div>
        </div>
        <div
          className={styles.panel}
          style={{ paddingBottom: KestoHome.safeBottomPad(metrics) }}
          data-testid="order-window-panel"
        >
          <Stack blocks={[...scrollBlocks, ...pinnedBlocks]} />
        </div>
      </div>
    </ClientKestoInkStatusBar>
  );
}

/** A rounded paper card around one block of the panel. */
export function ClientOrderWindowPanelCard({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/** The panel card around the driver row. */
export function ClientOrderWindowPanelDriverCard({
  footer,
}: {
  /**
   * The caller passes a finished footer with its callbacks already bound, and this card only
   * frames it.
   */
  footer: ReactElement<ClientKestoOrderCardFooterProps>;
}) {
  return <ClientOrderWindowPanelCard>{footer}</ClientOrderWindowPanelCard>;
}

interface RouteLineProps {
  label: string;
  /**
   * Null and blank both count as no address.
   */
  value: string | null;
  /**
   * Shown only together with an address, so a locality without a value is dropped.
   */
  locality: string | null;
  placeholder: string;
  /**
   * Null makes the line read-only, which also changes the fallback text and removes the icon.
   */
  onTap: (() => void) | null;
}

/** One address of the route card: the label, the address or a placeholder, and the locality under it. */
function RouteLine({ label, value, locality, placeholder, onTap }: RouteLineProps) {
  const shown = value?.trim() ?? '';
  const hasValue = shown !== '';
  const place = locality?.trim() ?? '';
  // There are three cases for the text: an address is shown as it is; without one, a line that can
  // be tapped shows the placeholder as an invitation; a read-only line repeats its label, because
  // it must not ask for something the user cannot do there. The icon follows the same split: a
  // pencil to change an address, a chevron to go and set one, nothing when read-only.
  const content = (
    <>
      <span className={styles.lineText}>
        <span className={styles.lineLabel}>{label}</span>
        <span className={hasValue ? styles.lineValue : styles.linePlaceholder}>
          {hasValue ? shown : onTap !== null ? placeholder : label}
        </span>
        {hasValue && place !== '' ? <span className={styles.lineLocality}>{place}</span> : null}
      </span>
      {onTap !== null ? (
        hasValue ? (
          <MaterialIcon glyph={editGlyph} size={18} color="var(--k-grey)" />
        ) : (
          <MaterialIcon glyph={chevronForwardGlyph} size={13} color="var(--k-grey)" />
        )
      ) : null}
    </>
  );
  // A read-only line is a div, so that keyboard and screen reader users do not land on a button
  // that does nothing. The arrow around the callback keeps the click event from reaching it as an
  // argument.
  return onTap !== null ? (
    <button type="button" className={styles.line} onClick={() => onTap()}>
      {content}
    </button>
  ) : (
    <div className={styles.line}>{content}</div>
  );
}

export interface ClientOrderWindowPanelRouteCardProps {
  pickup: string;
  destination: string | null;
  /**
   * False drops both the pickup line and its part of the rail, leaving one dot beside the
   * destination.
   */
  showPickup: boolean;
  onPickup: () => void;
  onDestination: () => void;
  /**
   * When false, the pickup callback is withheld from the line, though the caller still has to pass
   * it.
   */
  pickupEditable: boolean;
  destinationEditable: boolean;
}

/** The pickup (while the car has not come) and the destination, with the rail of dots beside them. */
export function ClientOrderWindowPanelRouteCard({
  pickup,
  destination,
  showPickup,
  onPickup,
  onDestination,
  pickupEditable,
  destinationEditable,
}: ClientOrderWindowPanelRouteCardProps) {
  // The pickup may hold a status text instead of an address, so it has to pass the check before it
  // is shortened. A text that fails becomes null, and the line falls back to its placeholder or
  // label.
  const from = isMeaningfulPickupAddress(pickup) ? compactClientAddress(pickup.trim()) : null;
  // The destination is tested only for being blank, so any other text is shortened and shown as an
  // address.
  const toText = destination?.trim() ?? '';
  const to = toText === '' ? null : compactClientAddress(toText);
  return (
    <div className={styles.routeCard} data-testid="order-route-card">
      <div className={styles.rail} aria-hidden>
        {showPickup ? (
          <>
            <span className={styles.dotLime} />
            <span className={styles.railLine} />
          </>
        ) : null}
        <span className={styles.dotInk} />
      </div>
      <div className={styles.lines}>
        {showPickup ? (
          <RouteLine
            label="Подача"
            value={from?.primary ?? null}
            locality={from?.locality ?? null}
            placeholder="Указать адрес подачи"
            onTap={pickupEditable ? onPickup : null}
          />
        ) : null}
        <RouteLine
          label="Назначение"
          value={to?.primary ?? null}
          locality={to?.locality ?? null}
          placeholder="Указать адрес назначения"
          onTap={destinationEditable ? onDestination : null}
        />
      </div>
    </div>
  );
}

/** The trip's cost with the way to its breakdown; nothing at all for a blank label. */
export function ClientOrderWindowPanelCostRow({ label, onTap }: { label: string; onTap: () => void }) {
  // A label of spaces gives null here, so no button without a price is drawn. The label is
  // otherwise shown as given, with no number formatting.
  const text = label.trim();
  if (text === '') return null;
  return (
    <button type="button" className={styles.costRow} onClick={() => onTap()} data-testid="order-cost-row">
      <span className={styles.lineText}>
        <span className={styles.lineLabel}>Стоимость</span>
        <span className={styles.costValue}>{text}</span>
      </span>
      <span className={styles.costMore}>
        Расчёт
        <MaterialIcon glyph={chevronForwardGlyph} size={12} color="var(--k-grey)" />
      </span>
    </button>
  );
}

interface PanelActionTileProps {
  title: string;
  subtitle: string;
  icon: MaterialGlyph;
  onTap: (() => void) | null;
  /**
   * Marks the icon's box and draws the icon in fixed black; without it the icon takes the ink
   * colour variable.
   */
  accent: boolean;
  /**
   * Set when the subtitle is a prompt and not the user's own text, so that styles can tell the two
   * apart.
   */
  muted: boolean;
}

/**
 * Shared by both tiles of the row below. A blank subtitle leaves out its span entirely, so the
 * title stands alone.
 */
function PanelActionTile({ title, subtitle, icon, onTap, accent, muted }: PanelActionTileProps) {
  const sub = subtitle.trim();
  const content = (
    <>
      <span className={styles.tileIcon} data-accent={accent}>
        <MaterialIcon glyph={icon} size={20} color={accent ? '#000' : 'var(--k-ink)'} />
      </span>
      <span className={styles.lineText}>
        <span className={styles.tileTitle}>{title}</span>
        {sub !== '' ? (
          <span className={styles.tileSubtitle} data-muted={muted}>
            {sub}
          </span>
        ) : null}
      </span>
    </>
  );
  // The same content goes into either element, so a tile looks up no other prop to decide whether
  // it can be pressed.
  return onTap !== null ? (
    <button type="button" className={styles.tile} onClick={() => onTap()}>
      {content}
    </button>
  ) : (
    <div className={styles.tile}>{content}</div>
  );
}

export interface ClientOrderWindowPanelMoreRowProps {
  comment: string | null;
  /**
   * Asks for the tile even without a comment. A comment that is not blank brings the tile up by
   * itself, so false hides it only when there is nothing to read.
   */
  showComment: boolean;
  /**
   * Null leaves the comment readable but not editable.
   */
  onComment: (() => void) | null;
  onInfo: () => void;
  orderNumber: string;
}

/** The comment tile (when there is something to show or add) beside the order details tile. */
export function ClientOrderWindowPanelMoreRow({
  comment,
  showComment,
  onComment,
  onInfo,
  orderNumber,
}: ClientOrderWindowPanelMoreRowProps) {
  // The trimmed comment drives three things at once: whether the tile is needed, whether it reads
  // "Добавить", and whether that text is muted. For example, a comment of one space with
  // showComment true gives a muted "Добавить".
  const note = comment?.trim() ?? '';
  const number = orderNumber.trim();
  return (
    <div className={styles.moreRow}>
      {showComment || note !== '' ? (
        <PanelActionTile
          title="Комментарий"
          subtitle={note === '' ? 'Добавить' : note}
          icon={noteGlyph}
          onTap={onComment}
          accent
          muted={note === ''}
        />
      ) : null}
      <PanelActionTile
        title="О заказе"
        subtitle={number === '' ? 'Подробности' : number}
        icon={documentGlyph}
        onTap={onInfo}
        accent={false}
        muted={false}
      />
    </div>
  );
}
