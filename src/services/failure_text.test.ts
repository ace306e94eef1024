/*
 * Checks which text a failure shows and whether it leaves a trace in the error log. Backend
 * failures and malformed replies are expected and leave none; anything else is recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../utils/json_read.ts';
import { ApiException } from './api_exception.ts';
import { failureText } from './failure_text.ts';
import { LastErrorLog } from './last_error_log.ts';

describe('failureText', () => {
  // The log is shared, and the exact counts below need it empty.
  afterEach(() => LastErrorLog._clearForTests());

  it.each([
    [
      'a backend failure',
      new ApiException('HTTP_500', 'Сервис временно недоступен.'),
      'Сервис временно недоступен.',
      0,
    ],
    ['a malformed reply', new JsonTypeError('id', 'number', 'x'), 'Запасной текст', 0],
    ['a programming error', new TypeError('undefined is not a function'), 'Запасной текст', 1],
    ['a thrown text', 'boom', 'Запасной текст', 1],
  ])('%s', (_, error, shown, recorded) => {
    expect(failureText(error, 'Запасной текст')).toBe(shown);
    expect(LastErrorLog.recent()).toHaveLength(recorded);
  });

  it('keeps the stack of what it records', () => {
    failureText(new RangeError('bad index'), 'Запасной текст');
    // The `s` flag lets `.*` cross line breaks to reach the stack frame naming this test file.
    expect(LastErrorLog.recent()[0]).toMatch(/^RangeError: bad index\n.*failure_text\.test/s);
  });
});
