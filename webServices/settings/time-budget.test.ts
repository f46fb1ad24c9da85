/*
 * Checks the order of the time limits through readSettings, from the environment variables to the
 * error that stops the start. The cases lean on the defaults: an answer budget of 10000 ms, an
 * idle limit of 12000 ms and a call limit of 15000 ms. A change to one of these defaults moves the
 * figures in the expected messages.
 */
import { describe, expect, it } from 'vitest';
import { SettingsError } from './settings-error.ts';
import { readSettings } from './settings.ts';

describe('the time budget', () => {
  it('nests by default: engine waits and a hash within the answer, the answer within the idle limit, that within the call limit', () => {
    const { limits, requests } = readSettings({});
    // The sum leaves out the 1000 ms allowed for a password hash, so it has to be strictly below
    // the budget even where the full sum just fits.
    expect(
      limits.queueMs + limits.connectMs + Math.max(limits.queryMs, limits.lockMs),
    ).toBeLessThan(requests.answerMs);
    expect(requests.answerMs).toBeLessThan(requests.idleMs);
    expect(requests.idleMs).toBeLessThan(requests.callLimitMs);
    expect(requests.callLimitMs).toBe(15_000);
  });

  // With a 6000 ms query the waits are 5000 for queue and connection, 6000 for the statement and
  // 1000 for the hash: 12000 in all. A 9000 ms lock wait makes it 15000, as only the larger of
  // query and lock counts. CALL_TIME_LIMIT is in seconds, so "12" equals the idle limit of 12000
  // ms, and equal is already too much there.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'engine waits past the answer budget',
      { DB_QUERY_TIMEOUT_MS: '6000' },
      /DB_QUEUE_TIMEOUT_MS \+ DB_CONNECT_TIMEOUT_MS \+ .*DB_LOCK_TIMEOUT_MS.* \(12000 ms\) must not pass ANSWER_TIMEOUT_MS \(10000 ms\)/,
    ],
    [
      'a lock wait past the answer budget',
      { DB_LOCK_TIMEOUT_MS: '9000' },
      /must not pass ANSWER_TIMEOUT_MS/,
    ],
    [
      'an answer budget not below the idle limit',
      { ANSWER_TIMEOUT_MS: '12000' },
      /^ANSWER_TIMEOUT_MS \(12000 ms\) must be below IDLE_TIMEOUT_MS \(12000 ms\)$/,
    ],
    [
      'an idle limit not below the call limit',
      { CALL_TIME_LIMIT: '12' },
      /^IDLE_TIMEOUT_MS \(12000 ms\) must be below the client's CALL_TIME_LIMIT \(12000 ms\)$/,
    ],
    ['a call limit that is no time', { CALL_TIME_LIMIT: '0' }, /^CALL_TIME_LIMIT must be/],
    ['a field limit of none', { MAX_FIELDS: '0' }, /^MAX_FIELDS must be/],
    [
      'a rate that is not a number',
      { BODY_MIN_BYTES_PER_SECOND: 'fast' },
      /^BODY_MIN_BYTES_PER_SECOND/,
    ],
  ])('refuses at start %s, naming the settings', (_case, env, message) => {
    // The class and the text need a call each, since toThrow checks one or the other.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });

  // The waits again come to 12000 ms, exactly the raised budget: the waits may equal it, while the
  // idle and call limits must be strictly greater than the limit before them.
  it('accepts a longer chain when the budget grows with it', () => {
    const settings = readSettings({
      DB_QUERY_TIMEOUT_MS: '6000',
      ANSWER_TIMEOUT_MS: '12000',
      IDLE_TIMEOUT_MS: '20000',
      CALL_TIME_LIMIT: '30',
    });
    expect(settings.requests.answerMs).toBe(12_000);
  });
});
