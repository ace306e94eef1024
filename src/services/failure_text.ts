import { JsonTypeError } from '../utils/json_value.ts';
import { ApiException } from './api_exception.ts';
import { LastErrorLog } from './last_error_log.ts';

// A backend failure and a malformed reply are expected: the screen shows them. Anything else is a programming
// error that must leave a trace even where the screen only shows its fallback text.

/** Records `error` in the error log unless it is an expected failure. */
export function recordUnexpected(error: unknown): void {
  if (error instanceof ApiException || error instanceof JsonTypeError) return;
  LastErrorLog.record(String(error), error instanceof Error ? error.stack : null);
}

/** The text a screen shows for a failure: the backend's message, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  recordUnexpected(error);
  return error instanceof ApiException ? error.message : fallback;
}
