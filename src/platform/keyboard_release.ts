import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/**
 * Takes the focus from whatever holds it in the whole application and hides the on-screen keyboard, so
 * that no keyboard left by a closed sheet or screen stays open.
 */
export function releaseKeyboard(): void {
  if (typeof document !== 'undefined') {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
  if (Capacitor.isNativePlatform()) {
    void Keyboard.hide().catch(() => {
      // The keyboard is already gone or the host cannot hide it; the focus is released either way.
    });
  }
}
