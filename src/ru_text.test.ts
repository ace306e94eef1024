/*
 * Pins the exact output of the text helpers by comparing literal inputs with literal results. Most
 * cases are table rows, each run as its own test; the formatter's cases also check object
 * identity, which the tables cannot show. The only state outliving a call is the shared formatter
 * list.
 */
import { describe, expect, it } from 'vitest';
import {
  RussianOrthographyInputFormatter,
  formatGroupedInt,
  formatRub,
  formatRussianOrthography,
  russianOrthographyInputFormatters,
} from './ru_text.ts';
import { formatRuPhone } from './phone_country.ts';

// A full stop counts only with a space after it, so "ok.no" gains one capital, while digits, extra
// spaces and "«" leave the capital pending for the next letter.
describe('formatRussianOrthography', () => {
  it.each([
    ['привет. как дела; хорошо', 'Привет. Как дела; Хорошо'],
    ['ok.no', 'Ok.no'],
    ['12 яблок', '12 Яблок'],
    ['ВСЁ', 'ВСЁ'],
    ['да! нет? может. «ёлка»', 'Да! нет? может. «Ёлка»'],
    ['.  а', '.  А'],
    ['', ''],
    ['street', 'Street'],
  ])('%j → %j', (text, formatted) => {
    expect(formatRussianOrthography(text)).toBe(formatted);
  });
});

describe('RussianOrthographyInputFormatter', () => {
  const formatter = new RussianOrthographyInputFormatter();
  // By default the selection is a collapsed caret at the end of the text.
  const value = (text: string, start = text.length, end = start) => ({ text, selection: { start, end } });

  it('capitalises an edit and keeps the selection', () => {
    expect(formatter.formatEditUpdate(value(''), value('а'))).toEqual(value('А'));
    expect(formatter.formatEditUpdate(value('Да. '), value('Да. н', 5, 5))).toEqual(value('Да. Н', 5, 5));
  });

  it('returns the new value itself when nothing changes', () => {
    const unchanged = value('abc');
    // Equal texts return before any formatting, so a mere caret move leaves "abc" in lower case;
    // `toBe` checks for the same object.
    expect(formatter.formatEditUpdate(value('abc', 1), unchanged)).toBe(unchanged);
    const already = value('Привет');
    expect(formatter.formatEditUpdate(value('Приве'), already)).toBe(already);
  });

  it('clamps the selection when the upper case form is longer', () => {
    // "ß" becomes "SS", one character more; a selection past the end is clamped.
    expect(formatter.formatEditUpdate(value(''), value('ß', 0, 9))).toEqual(value('SS', 0, 2));
  });

  it('is one shared list', () => {
    expect(russianOrthographyInputFormatters()).toBe(russianOrthographyInputFormatters());
    expect(russianOrthographyInputFormatters()).toHaveLength(1);
  });
});

describe('numbers and phones', () => {
  it.each([
    ['8 (999) 123 45 67', '+7 (999) 123-45-67'],
    ['79991234567', '+7 (999) 123-45-67'],
    ['375 29 123 45 67', '+375291234567'],
    ['999', '+999'],
    ['нет', 'нет'],
  ])('formatRuPhone(%j) → %j', (text, formatted) => {
    expect(formatRuPhone(text)).toBe(formatted);
  });

  // Truncation goes toward zero, and 9007199254740991 is the largest safe integer, so every digit
  // must survive grouping.
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [12345, '12 345'],
    [-5000, '-5 000'],
    [-999, '-999'],
    [-1234567, '-1 234 567'],
    [1234.9, '1 234'],
    [9007199254740991, '9 007 199 254 740 991'],
    [Number.NaN, '0'],
  ])('formatGroupedInt(%d) → %j', (n, text) => {
    expect(formatGroupedInt(n)).toBe(text);
  });

  it('writes roubles with a plain space and the rouble sign', () => {
    // The escape and the literal sign below are the same character.
    expect(formatRub(1234)).toBe('1 234 \u20bd');
    expect(formatRub(-70)).toBe('-70 ₽');
  });
});
