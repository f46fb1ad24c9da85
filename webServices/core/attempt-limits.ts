/**
 * The service host's limits on guessing, shared by all its requests: wrong institution codes per
 * client address (slowed, never refused for a right code: see code-guesses.ts), failed logins per
 * user name and address (refused past the limit), per address across names (failed logins and
 * refused registrations together, refused past the limit) and per user name alone (only slowed
 * down, so no one can lock another's account), and the password hashes running at once. Only
 * failures count: a hospital's clinicians behind one address who send the right code are never
 * held back.
 */
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AttemptSettings } from '../settings/attempts.ts';
import type { Clock } from './attempts.ts';
import { AttemptCounter, REFUSED } from './attempts.ts';
import { BoundedQueue } from './bounded-queue.ts';
import { CodeGuesses } from './code-guesses.ts';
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
  readonly #codeGuesses: CodeGuesses;
  readonly #loginsByClient: AttemptCounter;
  readonly #failuresByAddress: AttemptCounter;
  readonly #loginsByName: AttemptCounter;
  readonly #wait: (milliseconds: number) => Promise<unknown>;
  #refusedLogins = 0;
  #refusedRegistrations = 0;

  constructor(settings: AttemptSettings, options: AttemptLimitsOptions = {}) {
    const now = options.now ?? Date.now;
    const counter = (window: number): AttemptCounter =>
      new AttemptCounter({ window: window * MS_PER_SECOND, maxKeys: settings.trackedKeys }, now);
    this.#settings = settings;
    this.#codeGuesses = new CodeGuesses(settings, options);
    this.#loginsByClient = counter(settings.logins.window);
    this.#failuresByAddress = counter(settings.logins.window);
    this.#loginsByName = counter(settings.logins.window);
    this.#wait = options.wait ?? sleep;
    this.hashes = new BoundedQueue(settings.hashes);
  }

  /** Requests refused or slowed by each limit since the start, for the host's metrics. */
  get refusals(): Record<string, number> {
    return {
      login: this.#refusedLogins,
      registration: this.#refusedRegistrations,
      code_guesses_at_once: this.#codeGuesses.refused,
      code_guess_slowed: this.#codeGuesses.slowed,
    };
  }

  /**
   * Runs one institution-code look-up of the client, `guess` giving the answer and `failed`
   * saying whether it was a wrong code, which is answered late once the client has guessed wrong
   * often. Rejects with GuessFloodError, without a look-up, while a slowed client has too many
   * look-ups under way.
   */
  codeGuess<T>(
    client: string,
    guess: () => Promise<T>,
    failed: (answer: T) => boolean,
  ): Promise<T> {
    return this.#codeGuesses.guess(client, guess, failed);
  }

  /**
   * Runs one registration from the client, `failed` saying whether it was refused for a name
   * already taken. REFUSED, without running it, once the client's failed logins and refused
   * registrations together have reached their limit, so names cannot be tried out by
   * registering them.
   */
  async registration<T>(
    client: string,
    register: () => Promise<T>,
    failed: (answer: T) => boolean,
  ): Promise<T | typeof REFUSED> {
    const { perAddress } = this.#settings.logins;
    const answer = await this.#failuresByAddress.attempt(client, perAddress, register, failed);
    if (answer === REFUSED) this.#refusedRegistrations += 1;
    return answer;
  }

  /**
   * Runs one login of the user name from the client, `check` giving the answer and `outcome`
   * saying whether the password was wrong, right, or not checked at all. REFUSED, without
   * running it, once this name has failed too often from this client or the client has failed
   * too often across names; a name that has failed often from all clients together waits first.
   * A right password clears the client's failures of the name (not those across names).
   */
  async login<T>(
    name: string,
    client: string,
    check: () => Promise<T>,
    outcome: (answer: T) => LoginOutcome,
  ): Promise<T | typeof REFUSED> {
    const answer = await this.#login(name, client, check, outcome);
    if (answer === REFUSED) this.#refusedLogins += 1;
    return answer;
  }

  async #login<T>(
    name: string,
    client: string,
    check: () => Promise<T>,
    outcome: (answer: T) => LoginOutcome,
  ): Promise<T | typeof REFUSED> {
    const byName = nameKey(name);
    const byClient = `${client} ${byName}`;
    const { limit, slowAfter, delay, perAddress } = this.#settings.logins;
    // A refused login is answered at once, before any slow-down.
    if (this.#loginsByClient.failures(byClient) >= limit) return REFUSED;
    if (this.#failuresByAddress.failures(client) >= perAddress) return REFUSED;
    if (this.#loginsByName.failures(byName) >= slowAfter) await this.#wait(delay * MS_PER_SECOND);
    const failed = (answer: T): boolean => {
      if (outcome(answer) !== 'wrong') return false;
      this.#loginsByName.fail(byName);
      return true;
    };
    // Across names the logins under way count against the limit too, so a burst cannot pass it.
    const counted = (): Promise<T | typeof REFUSED> =>
      this.#loginsByClient.attempt(byClient, limit, check, failed);
    const answer = await this.#failuresByAddress.attempt(client, perAddress, counted, (result) =>
      result === REFUSED ? false : outcome(result) === 'wrong',
    );
    if (answer !== REFUSED && outcome(answer) === 'right') this.#loginsByClient.forget(byClient);
    return answer;
  }
}
