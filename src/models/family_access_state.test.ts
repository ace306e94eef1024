/*
 * Checks how the family reply becomes a FamilyAccessState and which hint a member sees. The
 * parsing cases separate input that is tolerated, such as stray list elements and missing keys,
 * from input that fails the whole reply. The hint is tested apart from parsing, as it needs only a
 * name.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../utils/json_read.ts';
import { FamilyAccessState } from './family_access_state.ts';

describe('FamilyAccessState.fromJson', () => {
  it('keeps the member objects in order and skips the rest', () => {
    // Kept in a variable so that the test can tell an equal row from the very same object.
    const anna = { id: 1, name: 'Анна' };
    const state = FamilyAccessState.fromJson({
      members: ['Пётр', anna, null, [1], { id: 2, name: 'Олег' }],
      max: 3.8,
      is_member: true,
      owner_first_name: '  Мария ',
    });
    expect(state.members).toEqual([anna, { id: 2, name: 'Олег' }]);
    // Rows are copied while parsing, so a later change to a top-level key of the reply's row does
    // not reach the state.
    expect(state.members[0]).not.toBe(anna);
    expect([state.max, state.isMember, state.ownerFirstName]).toEqual([3, true, 'Мария']);
  });

  // Missing and null values fall back alike, `max` to 5.
  it.each<[string, JsonObject, Partial<FamilyAccessState>]>([
    ['an empty reply', {}, { members: [], max: 5, isMember: false, ownerFirstName: '' }],
    ['null members and max', { members: null, max: null }, { members: [], max: 5 }],
    ['a blank owner name', { owner_first_name: '   ' }, { ownerFirstName: '' }],
    ['"is_member" as text', { is_member: 'true' }, { isMember: false }],
    ['an owner name sent as a number', { owner_first_name: 7 }, { ownerFirstName: '7' }],
  ])('%s', (_name, json, expected) => {
    expect(FamilyAccessState.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, JsonObject]>([
    ['members that are not a list', { members: { id: 1 } }],
    ['a max that is not a number', { max: '5' }],
  ])('fails on %s', (_name, json) => {
    // Strictness differs by key: '5' is refused as a number, while an owner name sent as 7 is
    // accepted as text.
    expect(() => FamilyAccessState.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('FamilyAccessState.memberHintFor', () => {
  // The name is trimmed here again, so untrimmed input works too; a blank one selects the wording
  // without a name.
  it.each([
    [
      ' Мария ',
      'Вы в семье: Мария. Поездки идут на водителя владельца; при его долге доступ тоже блокируется.',
    ],
    [
      '   ',
      'Вы в семейном доступе владельца. Поездки идут на его водителя; при долге владельца доступ тоже блокируется.',
    ],
  ])('%j', (name, hint) => {
    expect(FamilyAccessState.memberHintFor(name)).toBe(hint);
  });
});
