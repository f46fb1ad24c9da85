/*
 * Checks four calls in a row that share the module's last value, so their order matters: a clock 5
 * ms back still gives start * 1000 + 2.
 */
import { describe, expect, it } from 'vitest';
import { storingTime } from './storing-time.ts';

describe('the time of storing a comment', () => {
  it('is the clock in microseconds, and rises by one within a millisecond or a clock set back', () => {
    const start = 4_000_000_000_000;
    expect(storingTime(start)).toBe(start * 1000);
    expect(storingTime(start)).toBe(start * 1000 + 1);
    expect(storingTime(start - 5)).toBe(start * 1000 + 2);
    expect(storingTime(start + 1)).toBe((start + 1) * 1000);
  });
});
