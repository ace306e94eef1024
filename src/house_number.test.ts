import { describe, expect, it } from 'vitest';
import { matchesHousePart } from './house_number.ts';
import { addressHasHouseNumber, compactClientAddress } from './pickup_address.ts';

// The grammar as a backtracking pattern: used only as the reference on short texts, where it is cheap.
const REFERENCE =
  /^(?:д\.?\s*)?\d+[а-яa-zё]?(?:\s*[/\\]\s*\d+[а-яa-zё]?)?(?:\s*(?:к|корп\.?|корпус|стр\.?|строение|лит\.?|литер[а]?)\s*\d*[а-яa-zё]?)*$/i;

describe('matchesHousePart', () => {
  it.each([
    ['7', true],
    ['д. 7', true],
    ['д7', true],
    ['12а', true],
    ['12/3', true],
    ['12 \\ 3б', true],
    ['5к2', true],
    ['5 корп. 2 стр 1', true],
    ['5 корпус 3а', true],
    ['10 строение 2', true],
    ['3 лит. а', true],
    ['3 литера б', true],
    ['5к', true],
    ['5 к 2 к', true],
    ['', false],
    ['д.', false],
    ['а5', false],
    ['5-7', false],
    ['5 кв 2', false],
    ['12//3', false],
    ['тверская 7', false],
  ])('%j → %s', (text, expected) => {
    expect(matchesHousePart(text)).toBe(expected);
    expect(REFERENCE.test(text)).toBe(expected);
  });

  it('agrees with the reference pattern on random short texts', () => {
    const alphabet = [
      'к',
      'о',
      'р',
      'п',
      'у',
      'с',
      'т',
      'л',
      'и',
      'е',
      'н',
      'а',
      'д',
      'б',
      '.',
      ' ',
      '/',
      '1',
      '2',
    ];
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    for (let n = 0; n < 20000; n++) {
      let text = next() % 3 === 0 ? '' : String(next() % 100);
      const length = next() % 10;
      for (let i = 0; i < length; i++) text += alphabet[next() % alphabet.length];
      expect(matchesHousePart(text), text).toBe(REFERENCE.test(text));
    }
  });

  // A backtracking matcher takes seconds on a few dozen letters of these; the scanner must finish at once,
  // so these tests would hang rather than fail on a regression.
  it.each([
    ['1' + 'к'.repeat(5000) + '!', false],
    ['1' + 'к'.repeat(5000), true],
    ['1' + 'к1'.repeat(3000) + 'ккк!', false],
    ['1' + ' к '.repeat(3000) + '#', false],
    ['1' + 'литера'.repeat(1000) + '#', false],
    ['1' + 'корп.'.repeat(1500), true],
    ['1' + ' '.repeat(10000) + 'к' + ' '.repeat(10000) + '!', false],
    ['1' + '5'.repeat(10000) + 'к' + '2'.repeat(10000) + 'x!', false],
  ])('finishes on an adversarial text %#', (text, expected) => {
    expect(matchesHousePart(text)).toBe(expected);
  });

  it('keeps the address rules responsive on adversarial backend labels', () => {
    const label = `Москва, Тверская улица, 1${'к'.repeat(4000)}?`;
    expect(addressHasHouseNumber(label)).toBe(false);
    // Not a house number, so the last part alone is the primary one.
    expect(compactClientAddress(`Москва, Тверская, 1${'к'.repeat(4000)}?`).locality).toBe('Тверская');
  });
});
