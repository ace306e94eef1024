/*
 * Draws the shell's tab bar from a fixed table of labels and icon pairs. The bar holds no
 * selection itself: the parent passes `selectedIndex`, and a tap reports the new index through
 * `onSelect`, so the highlight moves when the parent passes that index back. Sizes are computed
 * once from the screen width and shared by all the buttons.
 */
import { haptics } from '../../platform/haptics.ts';
import { releaseKeyboard } from '../../platform/keyboard_release.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { MaterialIcon, type MaterialGlyph } from './icons.tsx';
import { KestoHome } from './kesto_home.tsx';
import styles from './client_kesto_shell_nav.module.css';
import { eventNoteFilledGlyph } from './glyphs/event_note_filled.ts';
import { eventNoteOutlinedGlyph } from './glyphs/event_note_outlined.ts';
import { historyFilledGlyph } from './glyphs/history_filled.ts';
import { historyOutlinedGlyph } from './glyphs/history_outlined.ts';
import { homeFilledGlyph } from './glyphs/home_filled.ts';
import { homeOutlinedGlyph } from './glyphs/home_outlined.ts';
import { personFilledGlyph } from './glyphs/person_filled.ts';
import { personOutlinedGlyph } from './glyphs/person_outlined.ts';

interface ShellNavEntry {
  /**
   * Serves as both the React key and the button's accessible name, so labels must differ from one
   * another.
   */
  readonly label: string;
  readonly idle: MaterialGlyph;
  readonly selected: MaterialGlyph;
}

/** The four tabs of the shell in their order; the index is the tab's number everywhere. */
const SHELL_NAV_ENTRIES: readonly ShellNavEntry[] = [
  { label: 'Главная', idle: homeOutlinedGlyph, selected: homeFilledGlyph },
  { label: 'Мои заказы', idle: eventNoteOutlinedGlyph, selected: eventNoteFilledGlyph },
  { label: 'Мои поездки', idle: historyOutlinedGlyph, selected: historyFilledGlyph },
  { label: 'Профиль', idle: personOutlinedGlyph, selected: personFilledGlyph },
];

/** The floating bar of round tab buttons over the bottom of the shell, on a blurred tint. */
export function ClientKestoShellNav({
  selectedIndex,
  onSelect,
}: {
  /**
   * Position in `SHELL_NAV_ENTRIES`, from 0 to 3; a value outside that range leaves no tab
   * highlighted.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const metrics = useScreenMetrics();
  // The geometry is based on the screen width less 32 px. `itemSize` sets both the row height and
  // the button diameter, so the two stay equal.
  const { itemSize, iconSize } = KestoHome.shellNavGeometry(metrics.width - 32);
  return (
    <nav
      className={styles.bar}
      style={{ paddingBottom: KestoHome.safeBottomPad(metrics) + 8 }}
      aria-label="Разделы"
    >
      <div className={styles.row} style={{ height: itemSize }}>
        {SHELL_NAV_ENTRIES.map((entry, index) => (
          <ClientShellNavItem
            key={entry.label}
            idleIcon={entry.idle}
            selectedIcon={entry.selected}
            label={entry.label}
            selected={index === selectedIndex}
            diameter={itemSize}
            iconSize={iconSize}
            onTap={() => onSelect(index)}
          />
        ))}
      </div>
    </nav>
  );
}

/**
 * One tab button. Selection swaps the glyph and sets `aria-pressed`, so assistive technology
 * learns the state without relying on the icon.
 */
function ClientShellNavItem({
  idleIcon,
  selectedIcon,
  label,
  selected,
  diameter,
  iconSize,
  onTap,
}: {
  idleIcon: MaterialGlyph;
  selectedIcon: MaterialGlyph;
  label: string;
  selected: boolean;
  diameter: number;
  iconSize: number;
  onTap: () => void;
}) {
  const tap = (): void => {
    // Tapping the current tab does nothing at all: the keyboard stays, there is no haptic, and the
    // parent is not called.
    if (selected) return;
    releaseKeyboard();
    // Not awaited, so the tab switch does not wait for the haptic.
    void haptics.selectionClick();
    onTap();
  };
  return (
    <button
      type="button"
      className={styles.item}
      style={{ width: diameter, height: diameter }}
      aria-label={label}
      aria-pressed={selected}
      onClick={tap}
    >
      <MaterialIcon glyph={selected ? selectedIcon : idleIcon} size={iconSize} />
    </button>
  );
}
