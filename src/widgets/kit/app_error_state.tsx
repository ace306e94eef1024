/*
 * Renders an error panel that keeps no state of its own: the message appears exactly as passed,
 * even when empty, and pressing the button calls the caller's `onRetry`.
 */
import { MaterialIcon } from './icons.tsx';
import { cloudOffGlyph } from './glyphs/cloud_off.ts';
import styles from './app_error_state.module.css';

/** The error view: cloud-off icon, the message and "Повторить". */
export function AppErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.errorState}>
      <MaterialIcon glyph={cloudOffGlyph} size={44} color="var(--k-muted)" opacity={0.55} />
      <p className={styles.errorMessage}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}
