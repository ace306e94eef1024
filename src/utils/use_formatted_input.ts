// Binds text input formatters to a controlled <input> or <textarea>. While an input method composes
// (Android keyboards compose whole words) the text passes unformatted, so the composition is not broken;
// the formatters run on every other change and once more on composition end, and the caret stays where
// the formatter put it instead of jumping to the end when React writes the new value.

import { useLayoutEffect, useRef, type ChangeEvent, type CompositionEvent, type RefObject } from 'react';
import { applyInputFormatters, type TextInputFormatter, type TextSelection } from './text_input_formatter.ts';

type TextField = HTMLInputElement | HTMLTextAreaElement;

export interface FormattedInputProps<E extends TextField> {
  ref: RefObject<E | null>;
  value: string;
  onChange: (event: ChangeEvent<E>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (event: CompositionEvent<E>) => void;
}

function selectionOf(field: TextField): TextSelection {
  const length = field.value.length;
  const start = field.selectionStart ?? length;
  const end = field.selectionEnd ?? length;
  return field.selectionDirection === 'backward' ? { start: end, end: start } : { start, end };
}

/**
 * Props for a controlled text field showing `value`; `onValue` receives every new text, formatted by
 * `formatters` unless an input method is composing.
 */
export function useFormattedInput<E extends TextField = HTMLInputElement>(
  value: string,
  onValue: (text: string) => void,
  formatters: readonly TextInputFormatter[],
): FormattedInputProps<E> {
  const ref = useRef<E | null>(null);
  // The text before the current composition began; null while no input method composes.
  const composingFrom = useRef<string | null>(null);
  const pendingSelection = useRef<TextSelection | null>(null);

  useLayoutEffect(() => {
    const field = ref.current;
    const selection = pendingSelection.current;
    if (field === null || selection === null) return;
    pendingSelection.current = null;
    const backward = selection.start > selection.end;
    field.setSelectionRange(
      Math.min(selection.start, selection.end),
      Math.max(selection.start, selection.end),
      backward ? 'backward' : 'forward',
    );
  });

  const commit = (field: E, oldText: string) => {
    const typed = { text: field.value, selection: selectionOf(field) };
    const formatted = applyInputFormatters(formatters, { text: oldText, selection: typed.selection }, typed);
    if (formatted.text !== typed.text) pendingSelection.current = formatted.selection;
    onValue(formatted.text);
  };

  return {
    ref,
    value,
    onChange: (event) => {
      const native = event.nativeEvent;
      const isComposing =
        composingFrom.current !== null || ('isComposing' in native && native.isComposing === true);
      if (isComposing) onValue(event.currentTarget.value);
      else commit(event.currentTarget, value);
    },
    onCompositionStart: () => {
      composingFrom.current ??= value;
    },
    onCompositionEnd: (event) => {
      const before = composingFrom.current ?? value;
      composingFrom.current = null;
      commit(event.currentTarget, before);
    },
  };
}
