import { isNativeHost } from './native_host.ts';

/**
 * Takes the focus from whatever holds it in the whole application and hides the on-screen keyboard, so
 * that no keyboard left by a closed sheet or screen stays open.
 */
export function releaseKeyboard(): void {
  if (typeof document !== 'undefined') {
    const focused = document.activeElement;
    // Only a field holds a keyboard. Blurring anything else (the tapped button) would still cost a style
    // pass, in the task that opens the next screen.
    if (focused instanceof HTMLElement && holdsKeyboard(focused)) focused.blur();
  }
  if (isNativeHost()) {
    void import('@capacitor/keyboard')
      .then(({ Keyboard }) => Keyboard.hide())
      .catch(() => {
        // The keyboard is already gone or the host cannot hide it; the focus is released either way.
      });
  }
}

function holdsKeyboard(element: HTMLElement): boolean {
  return element.matches('input, textarea, select, [contenteditable]:not([contenteditable="false"])');
}
