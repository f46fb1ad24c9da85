/*
 * Drives readSettings as a whole with small environments, so each case also passes through the
 * checks of all the settings it leaves out. An empty environment has to be valid, since the other
 * cases change one or two variables and rely on defaults for the rest. Refusals are matched by
 * their message, which has to begin with the setting at fault.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('attempt settings', () => {
  it('has defaults that allow a few failures in minutes, and trusts no proxy', () => {
    const settings = readSettings({});
    expect(settings.trustedProxies).toEqual([]);
    expect(settings.attempts).toEqual({
      codeGuesses: { limit: 10, window: 600, delay: 0.5, maxDelay: 8, atOnce: 32 },
      logins: { limit: 5, window: 900, slowAfter: 10, delay: 1, perAddress: 50 },
      hashes: { running: 2, waiting: 128 },
      trackedKeys: 10000,
    });
  });

  // The leading colon is stripped before Intl sees the zone, so ":Pacific/Kiritimati" is looked up
  // as "Pacific/Kiritimati".
  it.each(['Europe/Berlin', ':Pacific/Kiritimati', 'UTC'])('takes TZ=%s', (zone) => {
    expect(() => readSettings({ TZ: zone })).not.toThrow();
  });

  it.each([
    [{}, false],
    [{ BEHIND_TLS: 'on' }, true],
    [{ BEHIND_TLS: 'off' }, false],
  ])('reads %o as behind TLS: %s', (env, behindTls) => {
    expect(readSettings(env).behindTls).toBe(behindTls);
  });

  // Undefined counts as unset and gives the default of 64 MB, while "0" is a real value that keeps
  // nothing: the lowest number allowed is 0, so "-1" is refused further down.
  it.each([
    [undefined, 64 * 1024 * 1024],
    ['0', 0],
    ['8', 8 * 1024 * 1024],
  ])('keeps read answers in KEPT_ANSWERS_MB=%s', (value, bytes) => {
    expect(readSettings({ KEPT_ANSWERS_MB: value }).keptAnswersBytes).toBe(bytes);
  });

  it('reads trusted proxies as addresses and CIDR ranges', () => {
    const settings = readSettings({ TRUSTED_PROXIES: ' 10.0.0.1, 192.168.0.0/16,fd00::/8 ' });
    expect(settings.trustedProxies).toEqual(['10.0.0.1', '192.168.0.0/16', 'fd00::/8']);
  });

  it.each([
    ['TRUSTED_PROXIES', 'localhost'],
    ['TRUSTED_PROXIES', '10.0.0.0/33'],
    ['TRUSTED_PROXIES', '10.0.0.0/8/8'],
    ['CODE_GUESS_LIMIT', '0'],
    ['CODE_GUESS_DELAY', '0'],
    ['CODE_GUESS_MAX_DELAY', 'long'],
    ['CODE_GUESSES_AT_ONCE', '0'],
    ['LOGIN_ADDRESS_FAILURE_LIMIT', '0'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['LOGIN_FAILURE_LIMIT', 'five'],
    ['LOGIN_FAILURE_WINDOW', '0'],
    ['LOGIN_SLOWDOWN_DELAY', '-1'],
    ['PASSWORD_HASHES_AT_ONCE', '0'],
    ['ATTEMPT_TRACKED_KEYS', '1e6'],
    ['TZ', 'Mars/Olympus'],
    ['BEHIND_TLS', 'yes'],
    ['KEPT_ANSWERS_MB', '-1'],
    ['KEPT_ANSWERS_MB', '64 MB'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name} must`));
  });

  // Each value here is valid alone and fails only against another. A delay of 3 is above a maximum
  // of 2; a maximum of 10 stands well above the default delay of 0.5 but does not stay below the
  // answer budget, 10000 ms by default.
  it.each([
    [
      { CODE_GUESS_DELAY: '3', CODE_GUESS_MAX_DELAY: '2' },
      /^CODE_GUESS_MAX_DELAY .* below CODE_GUESS_DELAY/,
    ],
    [{ CODE_GUESS_MAX_DELAY: '10' }, /^CODE_GUESS_MAX_DELAY .* below ANSWER_TIMEOUT_MS/],
  ])('refuses a code-guess delay that does not fit: %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
