/*
 * Focuses one element per case, calls `releaseKeyboard` and checks that text fields lose the focus
 * while a button keeps it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { releaseKeyboard } from './keyboard_release.ts';

afterEach(() => {
  document.body.replaceChildren();
});

describe('releaseKeyboard', () => {
  it.each([
    ['<input>', true],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true" tabindex="0"></div>', true],
    ['<button>Заказать</button>', false],
  ])('takes the focus from %s: %s', (markup, released) => {
    document.body.innerHTML = markup;
    const element = document.body.firstElementChild as HTMLElement;
    element.focus();
    // Without this check, an element that never took the focus would pass as released.
    expect(document.activeElement).toBe(element);
    releaseKeyboard();
    expect(document.activeElement === element).toBe(!released);
  });
});
