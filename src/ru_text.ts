// The shape of the application's Russian texts: the capitalisation rule for what the passenger types and
// reads, phone numbers for display, and whole amounts with grouped thousands and the rouble sign.

import { clampSelection, type TextEditValue, type TextInputFormatter } from './utils/text_input_formatter.ts';

function isCasedLetter(ch: string): boolean {
  return ch.toUpperCase() !== ch.toLowerCase();
}

/**
 * Capitalises the first letter of the text and the first letter after every ". " or "; ".
 * Nothing is turned to lower case; characters that are not letters pass and keep the capital pending;
 * "!" and "?" do not start a sentence here.
 */
export function formatRussianOrthography(text: string): string {
  let capitalizeNext = true;
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (capitalizeNext && isCasedLetter(ch)) {
      result += ch.toUpperCase();
      capitalizeNext = false;
      continue;
    }
    result += ch;
    if ((ch === '.' || ch === ';') && text.charAt(i + 1) === ' ') capitalizeNext = true;
  }
  return result;
}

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
