import type { CSSProperties, ReactNode } from 'react';
import { MaterialIcon, type MaterialGlyph } from './icons.tsx';
import styles from './order_edit_controls.module.css';
import { arrowBackFilledGlyph } from './glyphs/arrow_back_filled.ts';

// The field frame and the round buttons of the order editing kit, apart from its panels and sheets:
// the sign-in screens draw only these.

/**
 * The one decoration of the application's text fields: a paper pill in every state, no focus line. The
 * input inside takes the hint as its placeholder (17 pt, weight 600, muted at 0.85).
 */
export function OrderEditInputDecoration({
  children,
  prefix,
  suffix,
  contentPadding,
}: {
  children: ReactNode;
  prefix?: ReactNode;
  suffix?: ReactNode;
  contentPadding?: CSSProperties['padding'];
}) {
  return (
    <div
      className={styles.decoration}
      style={
        contentPadding === undefined ? undefined : ({ '--field-padding': contentPadding } as CSSProperties)
      }
    >
      {prefix}
      {children}
      {suffix}
    </div>
  );
}

interface CircleButtonProps {
  icon: MaterialGlyph;
  onTap: () => void;
  label?: string;
}

function PaperCircle64({ icon, onTap, label, shadow }: CircleButtonProps & { shadow: boolean }) {
  return (
    <button
      type="button"
      className={styles.mapCircle}
      data-shadow={shadow}
      aria-label={label}
      onClick={onTap}
    >
      <MaterialIcon glyph={icon} size={23.04} color="var(--k-ink)" />
    </button>
  );
}

/** A 64 paper circle over a map; a soft shadow in light mode only. */
export function OrderEditMapCircleButton(props: CircleButtonProps) {
  return <PaperCircle64 {...props} shadow />;
}

export function OrderEditBackButton({ onTap }: { onTap: () => void }) {
  return <OrderEditMapCircleButton icon={arrowBackFilledGlyph} onTap={onTap} label="Назад" />;
}

/** The same 64 circle without a shadow in either mode (driver cards). */
export function OrderEditContactButton(props: CircleButtonProps) {
  return <PaperCircle64 {...props} shadow={false} />;
}
