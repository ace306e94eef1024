// Typed readers for backend JSON objects, following the one reading convention of the client:
// - a flag is true only for the JSON literal true (the text "true" is false);
// - a text field is the value's text form (a number becomes its digits), with a fixed default when
//   the key is missing or null;
// - an optional text must be a text or null, an optional number a JSON number or null; any other
//   type throws JsonTypeError, which fails the parse of the whole object;
// - date-times are ISO 8601 texts converted to an instant (a text without a zone is device local time);
// - a list reply skips the rows that are not objects or whose parse throws JsonTypeError.
// Other errors are never swallowed, so a bug in a row parser still surfaces.

import { parseIso8601 } from './iso8601.ts';
import { isJsonObject, JsonTypeError, readText, type JsonObject } from './json_value.ts';

export {
  asJsonObject,
  isJsonObject,
  JsonTypeError,
  readFlag,
  readText,
  textForm,
  type JsonObject,
} from './json_value.ts';

/** A text or null, as sent (not trimmed); missing gives null; any other type throws. */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text or null', value);
  return value;
}

/** A JSON number or null; missing gives null; any other type throws. */
export function readOptionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'number or null', value);
  return value;
}

/** A JSON number truncated to an integer, or `fallback` when missing or null; any other type throws. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const value = readOptionalNumber(json, key);
  return value === null ? fallback : Math.trunc(value);
}

/** A JSON number, or null for anything else (a lenient reader that never fails the parse). */
export function readNumberIfNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' ? value : null;
}

/** A JSON text as sent, or null for anything else (a lenient reader that never fails the parse). */
export function readTextIfText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

/** The key's text form read as ISO 8601; null when missing, empty or unparsable. */
export function readInstant(json: JsonObject, key: string): Date | null {
  const text = readText(json, key);
  return text === '' ? null : parseIso8601(text);
}

/**
 * The rows of a list, each parsed by `parseRow`, in their order. Rows that are not objects or whose parse
 * throws JsonTypeError are skipped. A value that is not a list throws JsonTypeError.
 */
export function parseRows<T>(value: unknown, parseRow: (row: JsonObject) => T, name = 'value'): T[] {
  if (!Array.isArray(value)) throw new JsonTypeError(name, 'list', value);
  const result: T[] = [];
  for (const row of value) {
    if (!isJsonObject(row)) continue;
    try {
      result.push(parseRow(row));
    } catch (error) {
      if (!(error instanceof JsonTypeError)) throw error;
    }
  }
  return result;
}

/** `parseRows` of the key's value; missing or null gives an empty list, another non-list type throws. */
export function readRows<T>(json: JsonObject, key: string, parseRow: (row: JsonObject) => T): T[] {
  const value = json[key];
  if (value === null || value === undefined) return [];
  return parseRows(value, parseRow, key);
}
