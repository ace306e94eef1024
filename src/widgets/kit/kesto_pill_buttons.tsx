import { FitText } from './fit_text.tsx';
import { MaterialIcon, type MaterialGlyph } from './icons.tsx';
import { KestoPressableButton } from './kesto_press.tsx';
import styles from './kesto_kit.module.css';

// The kit's pill buttons, apart from the rest of the kit: the welcome draws only these.

export interface KestoPillProps {
  label: string;
  onTap?: (() => void) | null;
}

function KestoPill({
  label,
  onTap,
  icon,
  tone,
}: KestoPillProps & { icon?: MaterialGlyph | null; tone: 'lime' | 'ink' }) {
  return (
    <KestoPressableButton className={styles.pill} data-tone={tone} onTap={onTap}>
      {icon ? <MaterialIcon glyph={icon} size={20} color="#000" /> : null}
      {icon ? <span style={{ width: 8, flex: 'none' }} /> : null}
      <FitText text={label} />
    </KestoPressableButton>
  );
}

/** The primary button: lime pill, black label. Without onTap it does nothing and never scales. */
export function ClientKestoLimeButton(props: KestoPillProps & { icon?: MaterialGlyph | null }) {
  return <KestoPill {...props} tone="lime" />;
}

/** The ink button: white in dark mode, black in light mode, with the opposite label colour. */
export function ClientKestoInkButton(props: KestoPillProps) {
  return <KestoPill {...props} tone="ink" />;
}
