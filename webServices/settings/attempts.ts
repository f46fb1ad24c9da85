/** How many failed guesses and logins are answered, and how many password hashes run at once. */
import type { Env } from './environment.ts';
import { seconds, wholeNumber } from './environment.ts';

export interface AttemptSettings {
  /** Failed institution-code guesses per client address within `window` seconds. */
  codeGuesses: { limit: number; window: number };
  /**
   * Failed logins per user name and client address within `window` seconds; past `slowAfter`
   * failures of a user name from all addresses together, each login of it waits `delay` seconds.
   */
  logins: { limit: number; window: number; slowAfter: number; delay: number };
  /** Password hashes computed at once, and how many more may wait their turn. */
  hashes: { running: number; waiting: number };
  /** The most addresses, user names or pairs of both that each limit keeps track of. */
  trackedKeys: number;
}

/** The attempt limits from the environment; `attemptSettings({})` gives the defaults. */
export function attemptSettings(env: Env): AttemptSettings {
  return {
    codeGuesses: {
      limit: wholeNumber(env, 'CODE_GUESS_LIMIT', 10, 1),
      window: seconds(env, 'CODE_GUESS_WINDOW', 600),
    },
    logins: {
      limit: wholeNumber(env, 'LOGIN_FAILURE_LIMIT', 5, 1),
      window: seconds(env, 'LOGIN_FAILURE_WINDOW', 900),
      slowAfter: wholeNumber(env, 'LOGIN_SLOWDOWN_AFTER', 10, 1),
      delay: seconds(env, 'LOGIN_SLOWDOWN_DELAY', 1),
    },
    hashes: {
      running: wholeNumber(env, 'PASSWORD_HASHES_AT_ONCE', 2, 1),
      waiting: wholeNumber(env, 'PASSWORD_HASH_QUEUE', 16, 0),
    },
    trackedKeys: wholeNumber(env, 'ATTEMPT_TRACKED_KEYS', 10000, 1),
  };
}
