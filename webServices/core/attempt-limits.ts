/**
 * The service host's limits on guessing, shared by all its requests: failed institution-code
 * guesses per client address, failed logins per user name and address (refused past the limit)
 * and per user name alone (only slowed down, so no one can lock another's account), and the
 * password hashes running at once. Only failures count: a hospital's clinicians behind one
 * address who send the right code are never held back.
 */
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AttemptSettings } from '../settings/attempts.ts';
import type { Clock } from './attempts.ts';
import { AttemptCounter, REFUSED } from './attempts.ts';
import { BoundedQueue } from './bounded-queue.ts';
import { userNameKey } from '../db/user-name-key.ts';

/**
 * A fixed-length key for any user name, so a long name costs no more memory than a short one.
 * Names that the account check treats as one name share one key, so a change of letter case,
 * accents or trailing blanks does not buy fresh attempts.
 */
function nameKey(name: string): string {
  return createHash('sha256').update(userNameKey(name)).digest('base64url');
}

const MS_PER_SECOND = 1000;

/** A login's password was wrong, right, or not checked (every hash slot was taken). */
export type LoginOutcome = 'wrong' | 'right' | 'unchecked';

export { REFUSED } from './attempts.ts';

export interface AttemptLimitsOptions {
  now?: Clock;
  wait?: (milliseconds: number) => Promise<unknown>;
}

export class AttemptLimits {
  /** Every password hash and verification runs through this queue. */
  readonly hashes: BoundedQueue;
  readonly #settings: AttemptSettings;
  readonly #codeGuesses: AttemptCounter;
  readonly #loginsByClient: AttemptCounter;
  readonly #loginsByName: AttemptCounter;
  readonly #wait: (milliseconds: number) => Promise<unknown>;

  constructor(settings: AttemptSettings, options: AttemptLimitsOptions = {}) {
    const now = options.now ?? Date.now;
    const counter = (window: number): AttemptCounter =>
      new AttemptCounter({ window: window * MS_PER_SECOND, maxKeys: settings.trackedKeys }, now);
    this.#settings = settings;
    this.#codeGuesses = counter(settings.codeGuesses.window);
    this.#loginsByClient = counter(settings.logins.window);
    this.#loginsByName = counter(settings.logins.window);
    this.#wait = options.wait ?? sleep;
    this.hashes = new BoundedQueue(settings.hashes);
  }

  /**
   * Runs one institution-code guess of the client, `guess` giving the answer and `failed` saying
   * whether it was a wrong code. REFUSED, without running it, once the client has guessed wrong
   * too often.
   */
  codeGuess<T>(
    client: string,
    guess: () => Promise<T>,
    failed: (answer: T) => boolean,
  ): Promise<T | typeof REFUSED> {
    return this.#codeGuesses.attempt(client, this.#settings.codeGuesses.limit, guess, failed);
  }

  /**
   * Runs one login of the user name from the client, `check` giving the answer and `outcome`
   * saying whether the password was wrong, right, or not checked at all. REFUSED, without
   * running it, once this name has failed too often from this client; a name that has failed
   * often from all clients together waits first. A right password clears the client's failures
   * of the name.
   */
  async login<T>(
    name: string,
    client: string,
    check: () => Promise<T>,
    outcome: (answer: T) => LoginOutcome,
  ): Promise<T | typeof REFUSED> {
    const byName = nameKey(name);
    const byClient = `${client} ${byName}`;
    const { limit, slowAfter, delay } = this.#settings.logins;
    // A refused login is answered at once, before any slow-down.
    if (this.#loginsByClient.failures(byClient) >= limit) return REFUSED;
    if (this.#loginsByName.failures(byName) >= slowAfter) await this.#wait(delay * MS_PER_SECOND);
    const failed = (answer: T): boolean => {
      if (outcome(answer) !== 'wrong') return false;
      this.#loginsByName.fail(byName);
      return true;
    };
    const answer = await this.#loginsByClient.attempt(byClient, limit, check, failed);
    if (answer !== REFUSED && outcome(answer) === 'right') this.#loginsByClient.forget(byClient);
    return answer;
  }
}
