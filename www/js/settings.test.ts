import { describe, expect, it } from 'vitest';
import { CALL_TIME_LIMIT_MS } from './settings.ts';

// How the setting is read and refused is the contract's `callTimeLimitMs` (its own tests).
describe('the call time limit setting', () => {
  it('is 15 s unless the build says otherwise', () => {
    expect(CALL_TIME_LIMIT_MS).toBe(15_000);
  });
});
