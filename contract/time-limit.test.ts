/*
 * Covers how the setting's text becomes milliseconds, and which texts are refused.
 */
import { describe, expect, it } from 'vitest';
import { callTimeLimitMs, TimeLimitError } from './time-limit.ts';

describe('call time limit', () => {
  // The blank text must be caught before conversion: Number(' ') is 0, which would be refused as
  // not positive.
  it.each([
    [undefined, 15_000],
    ['', 15_000],
    [' ', 15_000],
    ['20', 20_000],
    ['0.5', 500],
  ])('%j is %i ms', (text, ms) => {
    expect(callTimeLimitMs(text)).toBe(ms);
  });

  it.each(['0', '-3', 'ten', 'Infinity'])('%j is refused, naming the setting', (text) => {
    expect(() => callTimeLimitMs(text)).toThrow(TimeLimitError);
    expect(() => callTimeLimitMs(text)).toThrow(`CALL_TIME_LIMIT must be a positive number`);
  });
});
