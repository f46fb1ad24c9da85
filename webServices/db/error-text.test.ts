/*
 * Walks `errorText` down its fallbacks, one row for each: message, joined inner texts, `code`,
 * `name`, and plain string conversion for a thrown value that is no Error.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error-text.ts';

/**
 * The message stays empty because any other text would be returned before `code` is looked at.
 */
function withCode(code: string): Error {
  return Object.assign(new Error(''), { code });
}

describe('the text of a database failure', () => {
  it.each<[string, unknown, string]>([
    ['its own message', new Error("Table 'x.y' doesn't exist"), "Table 'x.y' doesn't exist"],
    [
      'the texts inside an empty refusal of several addresses',
      new AggregateError(
        [
          new Error('connect ECONNREFUSED ::1:3306'),
          new Error('connect ECONNREFUSED 127.0.0.1:3306'),
        ],
        '',
      ),
      'connect ECONNREFUSED ::1:3306; connect ECONNREFUSED 127.0.0.1:3306',
    ],
    ['the code of an empty message', withCode('ECONNREFUSED'), 'ECONNREFUSED'],
    ['the name when nothing else is said', new TypeError(''), 'TypeError'],
    ['a thrown text', 'gone', 'gone'],
  ])('is %s', (_case, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});
