/*
 * Pins the exact fields, in set order, that each status leaves editable; the capitalised 'Pending'
 * shows that matching is case-sensitive and a status outside the list allows nothing.
 */
import { describe, expect, it } from 'vitest';
import { editableFieldsFor } from './order_editable_fields.ts';

describe('editableFieldsFor', () => {
  it.each([
    ['pending', ['time', 'pickup', 'destination', 'comment', 'flight']],
    ['confirmed', ['time', 'pickup', 'destination', 'comment', 'flight']],
    ['arrived', ['destination', 'comment', 'flight']],
    ['in_progress', ['destination']],
    ['completed', []],
    ['cancelled', []],
    ['Pending', []],
  ])('%s', (status, fields) => {
    expect([...editableFieldsFor(status)]).toEqual(fields);
  });
});
