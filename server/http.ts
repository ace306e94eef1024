// Wire helpers shared by every route: the JSON reply, the error envelope and body field readers.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const JSON_TYPE = 'application/json; charset=utf-8';

export type JsonObject = Record<string, unknown>;

/** An error the client sees as {"code","message"} with a non-2xx status. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly headers: Record<string, string>;

  constructor(status: number, code: string, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.code = code;
    this.headers = headers;
  }
}

export const MSG_NOT_FOUND = 'Ничего не найдено.';
export const MSG_RATE_LIMIT = 'Слишком много запросов. Повторите чуть позже.';

/** Statuses come from our own constants and the test controls' checked range (200..599). */
export function asStatus(status: number): ContentfulStatusCode {
  return status as ContentfulStatusCode;
}

export function sendJson(
  c: Context,
  body: unknown,
  status = 200,
  headers: Record<string, string> = {},
): Response {
  // c.body keeps the headers set by middleware (CORS) before the handler ran.
  return c.body(JSON.stringify(body), asStatus(status), { ...headers, 'Content-Type': JSON_TYPE });
}

export function sendError(c: Context, error: ApiError): Response {
  return sendJson(c, { code: error.code, message: error.message }, error.status, error.headers);
}

export function notFound(message = MSG_NOT_FOUND): ApiError {
  return new ApiError(404, 'NOT_FOUND', message);
}

export function conflict(code: string, message: string): ApiError {
  return new ApiError(409, code, message);
}

function invalid(key: string): ApiError {
  return new ApiError(400, 'VALIDATION_ERROR', `Поле «${key}» заполнено неверно.`);
}

/** The request body as an object; an empty body counts as {}. */
export async function readBody(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A body that is not JSON is the caller's mistake, not a server fault.
    throw new ApiError(400, 'BAD_REQUEST', 'Неверный формат запроса.');
  }
  if (!isObject(parsed)) throw new ApiError(400, 'BAD_REQUEST', 'Неверный формат запроса.');
  return parsed;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TextRule {
  max?: number;
}

/** A text that must be present and not blank; returned trimmed. */
export function requiredText(body: JsonObject, key: string, rule: TextRule = {}): string {
  const value = optionalText(body, key, rule);
  if (value === undefined || value === null || value === '') throw invalid(key);
  return value;
}

/** undefined when absent, null when null, else the trimmed text. */
export function optionalText(body: JsonObject, key: string, rule: TextRule = {}): string | null | undefined {
  if (!(key in body)) return undefined;
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw invalid(key);
  const trimmed = value.trim();
  if (trimmed.length > (rule.max ?? 500)) throw invalid(key);
  return trimmed;
}

export function optionalNumber(body: JsonObject, key: string): number | null | undefined {
  if (!(key in body)) return undefined;
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(key);
  return value;
}

export function requiredNumber(body: JsonObject, key: string): number {
  const value = optionalNumber(body, key);
  if (value === undefined || value === null) throw invalid(key);
  return value;
}

export function flag(body: JsonObject, key: string): boolean {
  return body[key] === true;
}

/** A latitude/longitude pair given as two keys: both or neither, and a usable point. */
export function optionalPoint(
  body: JsonObject,
  latKey: string,
  lngKey: string,
): { lat: number; lng: number } | null {
  const lat = optionalNumber(body, latKey);
  const lng = optionalNumber(body, lngKey);
  if ((lat === undefined || lat === null) && (lng === undefined || lng === null)) return null;
  if (lat === undefined || lat === null) throw invalid(latKey);
  if (lng === undefined || lng === null) throw invalid(lngKey);
  if (Math.abs(lat) > 85) throw invalid(latKey);
  if (Math.abs(lng) > 180) throw invalid(lngKey);
  return { lat, lng };
}

/** Phone numbers travel as the dial code and national digits, without "+". */
export function requiredPhone(body: JsonObject, key: string): string {
  const phone = requiredText(body, key, { max: 20 });
  if (!/^\d{10,15}$/.test(phone)) {
    throw new ApiError(400, 'VALIDATION_ERROR', 'Номер телефона указан неверно.');
  }
  return phone;
}
