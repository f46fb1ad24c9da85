import { describe, expect, it } from 'vitest';
import { CALL_TIME_LIMIT_MS, timeLimitMs } from './settings.ts';

describe('the call time limit setting', () => {
  it('is 15 s unless the build says otherwise', () => {
    expect(CALL_TIME_LIMIT_MS).toBe(15_000);
  });

  it.each([
    [undefined, 15_000],
    ['', 15_000],
    ['0.5', 500],
    ['30', 30_000],
  ])('reads %j as %i ms', (text, ms) => {
    expect(timeLimitMs('CALL_TIME_LIMIT', text, 15)).toBe(ms);
  });

  it.each(['0', '-1', 'soon', 'Infinity'])('refuses %j, naming the setting', (text) => {
    expect(() => timeLimitMs('CALL_TIME_LIMIT', text, 15)).toThrow('CALL_TIME_LIMIT');
  });
});
