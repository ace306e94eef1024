// Formatters that rewrite what the passenger types. Pure: the React binding applies them to an input
// when it is not composing and on composition end (Android keyboards compose whole words).

/** The selection of an input, as offsets into its text; `start` is where the selection was begun. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditValue {
  readonly text: string;
  readonly selection: TextSelection;
}

export interface TextInputFormatter {
  /** The value to show after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/** Runs the formatters in turn, each on the result of the one before. */
export function applyInputFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

/** The selection with both offsets clamped to 0 … `length`. */
export function clampSelection(selection: TextSelection, length: number): TextSelection {
  const clamp = (offset: number) => Math.min(Math.max(offset, 0), length);
  return { start: clamp(selection.start), end: clamp(selection.end) };
}
