/*
 * Mounts a controlled field with the Russian orthography formatters and types into it through
 * native events. One test follows plain typing and its caret, the other a composition from start
 * to end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { russianOrthographyInputFormatters } from '../ru_text.ts';
import { useFormattedInput } from './use_formatted_input.ts';

function Field() {
  const [text, setText] = useState('');
  const props = useFormattedInput(text, setText, russianOrthographyInputFormatters());
  return <input aria-label="field" {...props} />;
}

/**
 * React tracks writes to the element's own `value`; the prototype's setter bypasses that, so the
 * input event counts as a change and `onChange` runs.
 */
const setNativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

/** Types as a keyboard does: the text lands with the caret at `caret`, then the input event fires. */
function type(input: HTMLInputElement, text: string, caret = text.length): void {
  setNativeValue?.call(input, text);
  // Set after the text, because writing a value moves the caret.
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

describe('useFormattedInput', () => {
  it('formats typed text and keeps the caret where it was', () => {
    render(<Field />);
    const input = screen.getByLabelText<HTMLInputElement>('field');
    type(input, 'привет. как');
    expect(input.value).toBe('Привет. Как');
    // Offset 11 lies right after "Как". Formatting changes the text, so without the restored
    // selection the caret would end up at 17.
    type(input, 'Привет. Как. дела', 11);
    expect(input.value).toBe('Привет. Как. Дела');
    expect([input.selectionStart, input.selectionEnd]).toEqual([11, 11]);
  });

  it('leaves a composition alone and formats it when it ends', () => {
    render(<Field />);
    const input = screen.getByLabelText<HTMLInputElement>('field');
    fireEvent.compositionStart(input);
    type(input, 'при');
    type(input, 'привет');
    expect(input.value).toBe('привет');
    // Formats once with the text from before the composition, here empty, as the old value.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('Привет');
    expect([input.selectionStart, input.selectionEnd]).toEqual([6, 6]);
    type(input, 'Привет. а');
    expect(input.value).toBe('Привет. А');
  });
});
