/*
 * Pins down the reading convention of the JSON readers. One shared sample object holds a value of
 * each JSON type, and each reader is checked against the types it accepts, converts or refuses.
 * The row tests then build a small parser from two of these readers to show how one bad field
 * drops its row.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonTypeError,
  asJsonObject,
  parseRows,
  readFlag,
  readInstant,
  readInt,
  readNumberIfNumber,
  readOptionalNumber,
  readOptionalText,
  readRows,
  readText,
} from './json_read.ts';

const json = {
  t: 'текст',
  n: 17,
  f: 1.5,
  yes: true,
  textTrue: 'true',
  nul: null,
  list: [1, 'a'],
  obj: { a: 1 },
};

describe('field readers', () => {
  it('reads flags, texts and numbers by the conventions', () => {
    expect([
      readFlag(json, 'yes'),
      readFlag(json, 'textTrue'),
      readFlag(json, 'n'),
      readFlag(json, 'absent'),
    ]).toEqual([true, false, false, false]);
    expect([readText(json, 't'), readText(json, 'n'), readText(json, 'yes'), readText(json, 'obj')]).toEqual([
      'текст',
      '17',
      'true',
      '{"a":1}',
    ]);
    expect([readText(json, 'nul', 'x'), readText(json, 'absent', 'x')]).toEqual(['x', 'x']);
    expect([
      readOptionalText(json, 't'),
      readOptionalText(json, 'nul'),
      readOptionalText(json, 'absent'),
    ]).toEqual(['текст', null, null]);
    expect([
      readOptionalNumber(json, 'f'),
      readOptionalNumber(json, 'nul'),
      readInt(json, 'f'),
      readInt(json, 'absent', 4),
    ]).toEqual([1.5, null, 1, 4]);
    expect([readNumberIfNumber(json, 'n'), readNumberIfNumber(json, 't')]).toEqual([17, null]);
  });

  // Each case wraps its reader in a function of the key, because the readers throw at once and
  // `toThrow` can only catch what runs inside a callback.
  it.each<[string, (key: string) => unknown]>([
    ['n', (key) => readOptionalText(json, key)],
    ['yes', (key) => readOptionalText(json, key)],
    ['t', (key) => readOptionalNumber(json, key)],
    ['list', (key) => readInt(json, key)],
  ])('throws JsonTypeError for the wrong type of %s', (key, read) => {
    expect(() => read(key)).toThrow(JsonTypeError);
  });

  it('reads instants, null for anything unparsable', () => {
    const times = { at: '2025-01-01T09:00:00Z', bad: 'soon', num: 5 };
    expect(readInstant(times, 'at')?.toISOString()).toBe('2025-01-01T09:00:00.000Z');
    // The number 5 is first turned into the text "5", which the date parser turns down; the absent
    // key gives an empty text and never reaches that parser.
    expect([readInstant(times, 'bad'), readInstant(times, 'num'), readInstant(times, 'absent')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('accepts only objects as objects', () => {
    expect(asJsonObject({ a: 1 })).toEqual({ a: 1 });
    for (const value of [null, [], 'x', 3]) expect(() => asJsonObject(value)).toThrow(JsonTypeError);
  });
});

describe('rows', () => {
  const parse = (row: Readonly<Record<string, unknown>>) =>
    readText(row, 'id') + (readOptionalText(row, 'tag') ?? '');

  it('skips rows that are not objects or fail to parse, keeping the order', () => {
    // The row with id 2 is an object, but its numeric tag makes `readOptionalText` throw, so the
    // whole row goes, including the id already read.
    expect(parseRows([{ id: 1 }, 'x', null, { id: 2, tag: 3 }, [], { id: 3, tag: '!' }], parse)).toEqual([
      '1',
      '3!',
    ]);
  });

  it('lets other errors through', () => {
    // The list needs one real object, since a non-object row would be skipped before the parser
    // could throw.
    expect(() =>
      parseRows([{}], () => {
        throw new RangeError('bug');
      }),
    ).toThrow(RangeError);
  });

  it('reads a missing or null list as empty and refuses a non-list', () => {
    expect(readRows({}, 'orders', parse)).toEqual([]);
    expect(readRows({ orders: null }, 'orders', parse)).toEqual([]);
    expect(() => readRows({ orders: {} }, 'orders', parse)).toThrow(JsonTypeError);
  });
});
