/*
 * Checks which answers to a post leave it open whether the comment was stored, and how random
 * bytes become a request id.
 */
import { describe, expect, it } from 'vitest';
import {
  CONNECT_FAILURE,
  postOutcomeUnknown,
  REQUEST_ID_MAX_LENGTH,
  requestIdOf,
  statementTimeLimitText,
} from './forum-post.ts';

describe('the outcome of a post', () => {
  // The whole answer has to match: text after "ms", or a missing "Error: " prefix, makes the
  // outcome known.
  it.each([
    [`Failed to connect to MySQL: ${CONNECT_FAILURE}`, true],
    [`Error: ${statementTimeLimitText(4000)}`, true],
    [`Error: ${statementTimeLimitText(12.5)}`, true],
    ['', false],
    ['Failed to connect to MySQL: Unable to select database', false],
    ["Error: Data too long for column 'person' at row 1", false],
    [`Error: ${statementTimeLimitText(4000)} (and more)`, false],
    [statementTimeLimitText(4000), false],
  ])('%j is unknown: %s', (answer, unknown) => {
    expect(postOutcomeUnknown(answer)).toBe(unknown);
  });
});

describe('a request id', () => {
  it('is the bytes as hexadecimal digits, within the stored width', () => {
    // Bytes below 16 need a leading zero: 0 and 15 give "00" and "0f", so 16 bytes make 32 digits.
    const id = requestIdOf(Uint8Array.from([0, 15, 16, 255, ...Array<number>(12).fill(171)]));
    expect(id).toBe('000f10ff' + 'ab'.repeat(12));
    expect(id.length).toBeLessThanOrEqual(REQUEST_ID_MAX_LENGTH);
  });
});
