import { JsonTypeError } from '../utils/json_read.ts';
import { ApiException } from './api_exception.ts';
import { LastErrorLog } from './last_error_log.ts';

/**
 * The text a screen shows for a failed step: the backend's message for an `ApiException`, else `fallback`.
 * A failure that is neither a backend failure nor a reply of the wrong shape is a fault of the app and is
 * also kept in the error log.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof ApiException) return error.message;
  if (!(error instanceof JsonTypeError)) {
    const text = String(error);
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    LastErrorLog.record(text, stack.startsWith(text) ? stack.slice(text.length) : stack);
  }
  return fallback;
}
