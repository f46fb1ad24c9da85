/*
 * Checks the four database time limits through readSettings: their defaults, their reading from
 * variables and the refusal of malformed text.
 */
import { describe, expect, it } from 'vitest';
import { SettingsError } from './settings-error.ts';
import { readSettings } from './settings.ts';

describe('engine time limits', () => {
  it('nest inside the answer budget by default', () => {
    // The empty object replaces the default process.env, so variables set on the machine cannot
    // change the result.
    const { limits } = readSettings({});
    expect(limits).toEqual({ connectMs: 3000, queueMs: 2000, queryMs: 4000, lockMs: 4000 });
  });

  it('are read in milliseconds', () => {
    const { limits } = readSettings({
      DB_CONNECT_TIMEOUT_MS: '1500',
      DB_QUEUE_TIMEOUT_MS: '250',
      DB_QUERY_TIMEOUT_MS: '6000',
      DB_LOCK_TIMEOUT_MS: '1',
    });
    expect(limits).toEqual({ connectMs: 1500, queueMs: 250, queryMs: 6000, lockMs: 1 });
  });

  // "0" is all digits but zero, "99999999" has one digit too many, and the others contain
  // characters that are not digits.
  it.each(['0', '-5', '2.5', '3s', '99999999'])('refuse "%s" naming the setting', (value) => {
    expect(() => readSettings({ DB_QUERY_TIMEOUT_MS: value })).toThrow(
      new SettingsError(
        `DB_QUERY_TIMEOUT_MS must be a whole number of milliseconds from 1, not "${value}"`,
      ),
    );
  });
});
