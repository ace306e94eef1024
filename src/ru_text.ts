// The shape of the application's Russian texts: the capitalisation rule for what the passenger types and
// reads, phone numbers for display, and whole amounts with grouped thousands and the rouble sign.

import { formatRussianOrthography } from './ru_orthography.ts';
import { clampSelection, type TextEditValue, type TextInputFormatter } from './utils/text_input_formatter.ts';

export { formatRussianOrthography } from './ru_orthography.ts';

/** Applies `formatRussianOrthography` to an edit, keeping the selection within the formatted text. */
export class RussianOrthographyInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (newValue.text === oldValue.text) return newValue;
    const text = formatRussianOrthography(newValue.text);
    if (text === newValue.text) return newValue;
    return { text, selection: clampSelection(newValue.selection, text.length) };
  }
}

let sharedFormatters: readonly TextInputFormatter[] | null = null;

/** The one formatter list shared by every free-text input that follows the capitalisation rule. */
export function russianOrthographyInputFormatters(): readonly TextInputFormatter[] {
  sharedFormatters ??= Object.freeze([new RussianOrthographyInputFormatter()]);
  return sharedFormatters;
}

/**
 * The whole number with a plain space before every group of three digits: "1 234 567", "-5 000", "999".
 * Fractions are truncated; a value that is not finite counts as 0.
 */
export function formatGroupedInt(value: number): string {
  const whole = Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  const digits = (whole < 0n ? -whole : whole).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/gu, ' ');
  return whole < 0n ? `-${grouped}` : grouped;
}

/** "1 234 ₽". */
export function formatRub(value: number): string {
  return `${formatGroupedInt(value)} ₽`;
}
