/*
 * Draws the given suggestions as a list of buttons and keeps no state of its own. The parent owns
 * the items and the height, and learns of a tap through onPick, which receives the item itself.
 * Row keys join index and label, so two suggestions with the same label still get distinct keys.
 */
import type { ReactNode } from 'react';
import type { AddressSuggestItem } from './address_suggest.ts';
import styles from './address_suggest_panel.module.css';
import { MaterialIcon } from '../kit/icons.tsx';
import { placeOutlinedGlyph } from '../kit/glyphs/place_outlined.ts';

/** Below this there is no room for one row, so the panel shows nothing. */
const ADDRESS_SUGGEST_MIN_HEIGHT = 48;

/**
 * The items are shown as given, in order; any filtering has to happen before they arrive.
 * maxHeight is in CSS pixels.
 */
export interface AddressSuggestPanelProps {
  items: readonly AddressSuggestItem[];
  onPick: (item: AddressSuggestItem) => void;
  maxHeight: number;
}

/** The suggestions under an address field, scrolling within `maxHeight`. */
export function AddressSuggestPanel({ items, onPick, maxHeight }: AddressSuggestPanelProps): ReactNode {
  // The negated comparison also hides the panel for NaN, which a plain less-than test would let
  // through; exactly 48 still shows it.
  if (items.length === 0 || !(maxHeight >= ADDRESS_SUGGEST_MIN_HEIGHT)) return null;
  return (
    <div className={styles.panel} data-testid="address-suggest-panel">
      <ul className={styles.list} style={{ maxHeight }}>
        {items.map((item, index) => (
          <li key={`${index}:${item.label}`} className={styles.item}>
            <button type="button" className={styles.row} onClick={() => onPick(item)}>
              <MaterialIcon glyph={placeOutlinedGlyph} size={22} color="var(--k-muted)" />
              <span className={styles.texts}>
                <span className={styles.title}>{item.title}</span>
                {item.subtitle === null ? null : <span className={styles.subtitle}>{item.subtitle}</span>}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
