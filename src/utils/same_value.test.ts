/*
 * Runs a table of value pairs through the structural comparison, covering primitives, dates,
 * nested data, collections, prototypes and functions. Each pair is compared both ways round, so a
 * result that depends on argument order fails.
 */
import { describe, expect, it } from 'vitest';
import { toMsk } from './moscow_time.ts';
import { sameValue } from './same_value.ts';

/**
 * Gives instances whose fields match a plain record's while the prototype differs.
 */
class Point {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}
}

/**
 * One shared reference for both sides of a row, as a function equals only itself.
 */
const noop = (): void => {};

describe('sameValue', () => {
  // `{ a: 1 }` against `{ a: 1, b: undefined }` already differs in key count, 1 to 2. `[1]`
  // against `{ 0: 1 }` stops at the prototypes, before any key is read.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'Арбат', 'Арбат', true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['0 and -0', 0, -0, false],
    ['null and undefined', null, undefined, false],
    ['a number and its text', 1, '1', false],
    ['dates of one instant', new Date(5), new Date(5), true],
    ['dates of two instants', new Date(5), new Date(6), false],
    ['wall clocks of one minute', toMsk(new Date(60_000)), toMsk(new Date(60_000)), true],
    ['wall clocks of two minutes', toMsk(new Date(60_000)), toMsk(new Date(120_000)), false],
    ['equal nested records', { a: [1, { b: new Date(1) }] }, { a: [1, { b: new Date(1) }] }, true],
    ['a nested change', { a: [1, { b: 2 }] }, { a: [1, { b: 3 }] }, false],
    ['a field missing against one undefined', { a: 1 }, { a: 1, b: undefined }, false],
    ['lists of two lengths', [1, 2], [1, 2, 3], false],
    ['a list and a record with its keys', [1], { 0: 1 }, false],
    ['equal fields of two prototypes', new Point(1, 2), { lat: 1, lng: 2 }, false],
    ['instances with equal fields', new Point(1, 2), new Point(1, 2), true],
    ['equal maps', new Map([['a', 1]]), new Map([['a', 1]]), true],
    ['maps of two values', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['sets of two members', new Set([1]), new Set([2]), false],
    ['one function', noop, noop, true],
    ['two functions of one text', () => {}, () => {}, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    expect(sameValue(b, a)).toBe(same);
  });
});
