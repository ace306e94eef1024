import { useState, type ButtonHTMLAttributes, type PointerEventHandler, type ReactNode } from 'react';
import styles from './kesto_kit.module.css';

/** Scales its child to 0.97 while pressed, over 120 ms with ease-out, around its centre. */
export function KestoPressable({ pressed, children }: { pressed: boolean; children: ReactNode }) {
  return (
    <div className={styles.pressable} data-pressed={pressed}>
      {children}
    </div>
  );
}

export interface PressHandlers {
  onPointerDown: PointerEventHandler;
  onPointerUp: PointerEventHandler;
  onPointerCancel: PointerEventHandler;
  onPointerLeave: PointerEventHandler;
}

/** The touch highlight of a tappable surface: on while a pointer is down on it; never on without an action. */
export function usePressed(enabled: boolean): { pressed: boolean; handlers: PressHandlers } {
  const [pressed, setPressed] = useState(false);
  const on = (): void => setPressed(enabled);
  const off = (): void => setPressed(false);
  return {
    pressed: pressed && enabled,
    handlers: { onPointerDown: on, onPointerUp: off, onPointerCancel: off, onPointerLeave: off },
  };
}

export interface PressableButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick'> {
  onTap?: (() => void) | null;
}

/**
 * A button with the kit's press feedback: it scales while its touch highlight is on. Without onTap it
 * shows no highlight, never scales and does nothing.
 */
export function KestoPressableButton({ onTap, children, ...rest }: PressableButtonProps) {
  const enabled = onTap !== undefined && onTap !== null;
  const { pressed, handlers } = usePressed(enabled);
  return (
    <KestoPressable pressed={pressed}>
      <button
        type="button"
        {...rest}
        data-enabled={enabled}
        aria-disabled={!enabled}
        onClick={enabled ? () => onTap() : undefined}
        {...handlers}
      >
        {children}
      </button>
    </KestoPressable>
  );
}
