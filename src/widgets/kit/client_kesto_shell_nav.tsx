import { haptics } from '../../platform/haptics.ts';
import { releaseKeyboard } from '../../platform/keyboard_release.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { Glyphs, MaterialIcon, type MaterialGlyph } from './icons.tsx';
import { KestoHome } from './kesto_home.tsx';
import styles from './client_kesto_shell_nav.module.css';

interface ShellNavEntry {
  readonly label: string;
  readonly idle: MaterialGlyph;
  readonly selected: MaterialGlyph;
}

/** The four tabs of the shell in their order; the index is the tab's number everywhere. */
const SHELL_NAV_ENTRIES: readonly ShellNavEntry[] = [
  { label: 'Главная', idle: Glyphs.homeOutlined, selected: Glyphs.homeFilled },
  { label: 'Мои заказы', idle: Glyphs.eventNoteOutlined, selected: Glyphs.eventNoteFilled },
  { label: 'Мои поездки', idle: Glyphs.historyOutlined, selected: Glyphs.historyFilled },
  { label: 'Профиль', idle: Glyphs.personOutlined, selected: Glyphs.personFilled },
];

/** The floating bar of round tab buttons over the bottom of the shell, on a blurred tint. */
export function ClientKestoShellNav({
  selectedIndex,
  onSelect,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const metrics = useScreenMetrics();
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
    if (selected) return;
    releaseKeyboard();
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
