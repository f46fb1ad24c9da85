/** How failed guesses and logins are slowed or answered, and how many password hashes run at once. */
import type { Env } from './environment.ts';
import { seconds, wholeNumber } from './environment.ts';
import { SettingsError } from './settings-error.ts';

export interface AttemptSettings {
  /**
   * Wrong institution codes per client address within `window` seconds: past `limit` of them each
   * further wrong one is answered only after a delay, `delay` seconds at first and doubling with
   * every wrong code up to `maxDelay`; while the address is slowed, at most `atOnce` of its
   * requests that resolve a code are under way, and past that they answer their failure text.
   */
  codeGuesses: { limit: number; window: number; delay: number; maxDelay: number; atOnce: number };
  /**
   * Failed logins per user name and client address within `window` seconds; past `slowAfter`
   * failures of a user name from all addresses together, each login of it waits `delay` seconds;
   * past `perAddress` failed logins and refused registrations of one address, across names, its
   * logins and registrations are refused until the window closes.
   */
  logins: { limit: number; window: number; slowAfter: number; delay: number; perAddress: number };
  /** Password hashes computed at once, and how many more may wait their turn. */
  hashes: { running: number; waiting: number };
  /** The most addresses, user names or pairs of both that each limit keeps track of. */
  trackedKeys: number;
}

/** The attempt limits from the environment; `attemptSettings({})` gives the defaults. */
export function attemptSettings(env: Env): AttemptSettings {
  const delay = seconds(env, 'CODE_GUESS_DELAY', 0.5);
  const maxDelay = seconds(env, 'CODE_GUESS_MAX_DELAY', 8);
  if (maxDelay < delay) {
    throw new SettingsError(
      `CODE_GUESS_MAX_DELAY (${String(maxDelay)}) must not be below CODE_GUESS_DELAY (${String(delay)})`,
    );
  }
  return {
    codeGuesses: {
      limit: wholeNumber(env, 'CODE_GUESS_LIMIT', 10, 1),
      window: seconds(env, 'CODE_GUESS_WINDOW', 600),
      delay,
      maxDelay,
      atOnce: wholeNumber(env, 'CODE_GUESSES_AT_ONCE', 32, 1),
    },
    logins: {
      limit: wholeNumber(env, 'LOGIN_FAILURE_LIMIT', 5, 1),
      window: seconds(env, 'LOGIN_FAILURE_WINDOW', 900),
      slowAfter: wholeNumber(env, 'LOGIN_SLOWDOWN_AFTER', 10, 1),
      delay: seconds(env, 'LOGIN_SLOWDOWN_DELAY', 1),
      perAddress: wholeNumber(env, 'LOGIN_ADDRESS_FAILURE_LIMIT', 50, 1),
    },
    hashes: {
      running: wholeNumber(env, 'PASSWORD_HASHES_AT_ONCE', 2, 1),
      waiting: wholeNumber(env, 'PASSWORD_HASH_QUEUE', 128, 0),
    },
    trackedKeys: wholeNumber(env, 'ATTEMPT_TRACKED_KEYS', 10000, 1),
  };
}

/**
 * A wrong code's longest delay must end within the answer budget, or its answer would be the
 * budget's failure text instead of the unknown code's.
 */
export function delayProblem(attempts: AttemptSettings, answerMs: number): string | undefined {
  if (attempts.codeGuesses.maxDelay * 1000 < answerMs) return undefined;
  return `CODE_GUESS_MAX_DELAY (${String(attempts.codeGuesses.maxDelay)} s) must be below ANSWER_TIMEOUT_MS (${String(answerMs)} ms)`;
}
