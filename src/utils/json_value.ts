// The core of the JSON readers (json_read.ts states the reading convention and re-exports these): kept
// apart so that the start-up script holds only these, not every reader that the screens' replies need.

/** A decoded JSON object with text keys. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A value of the wrong JSON type: fails the parse of the object that holds it. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describeJsonType(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** Whether the value is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value: texts as they are, numbers and flags as written, objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}

/** The text form of the key's value; `fallback` when it is missing or null. */
export function readText(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The value as an object; anything else throws JsonTypeError under the given name. */
export function asJsonObject(value: unknown, name = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(name, 'object', value);
  return value;
}

/** True only when the key holds the JSON literal true. */
export function readFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}
