/**
 * Institution-code guesses per client address. A right code is never refused nor delayed,
 * whatever the address guessed before, so every clinician behind one hospital's address always
 * signs in. A wrong code is counted; past the wrong codes answered at once, each further one is
 * answered only after a delay that doubles with every wrong code, up to a bound. While an address
 * is slowed its requests that resolve a code are bounded: past that bound each answers its
 * failure text at once, right code or not, until some of those under way have ended.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { ConnectError } from '../db/database.ts';
import type { AttemptSettings } from '../settings/attempts.ts';
import type { Clock } from './attempts.ts';
import { AttemptCounter } from './attempts.ts';

const MS_PER_SECOND = 1000;

/** The address has as many code-resolving requests under way as a slowed address may. */
export class GuessFloodError extends ConnectError {
  override name = 'GuessFloodError';
}

export interface CodeGuessOptions {
  now?: Clock;
  wait?: (milliseconds: number) => Promise<unknown>;
}

export class CodeGuesses {
  readonly #settings: AttemptSettings['codeGuesses'];
  readonly #wrong: AttemptCounter;
  /** Requests of each address under way: looking a code up, or holding a wrong code's answer. */
  readonly #underWay = new Map<string, number>();
  readonly #wait: (milliseconds: number) => Promise<unknown>;
  /** Look-ups refused for too many under way, and wrong codes answered late, since the start. */
  refused = 0;
  slowed = 0;

  constructor(settings: AttemptSettings, options: CodeGuessOptions = {}) {
    this.#settings = settings.codeGuesses;
    this.#wrong = new AttemptCounter(
      { window: settings.codeGuesses.window * MS_PER_SECOND, maxKeys: settings.trackedKeys },
      options.now,
    );
    this.#wait = options.wait ?? sleep;
  }

  /** Milliseconds a wrong code waits when the address has `failures` wrong codes before it. */
  delayMs(failures: number): number {
    const { limit, delay, maxDelay } = this.#settings;
    if (failures < limit) return 0;
    return Math.min(delay * 2 ** (failures - limit), maxDelay) * MS_PER_SECOND;
  }

  /**
   * Runs one code look-up of the client, `failed` saying whether the code was wrong; a wrong
   * code's answer is held for its delay. Rejects with GuessFloodError, without looking up, when
   * the client is slowed and has as many requests under way as it may.
   */
  async guess<T>(
    client: string,
    lookUp: () => Promise<T>,
    failed: (answer: T) => boolean,
  ): Promise<T> {
    const underWay = this.#underWay.get(client) ?? 0;
    const slowed = this.#wrong.failures(client) >= this.#settings.limit;
    if (slowed && underWay >= this.#settings.atOnce) {
      this.refused += 1;
      throw new GuessFloodError('Too many institution-code guesses under way from one address');
    }
    this.#underWay.set(client, underWay + 1);
    try {
      const answer = await lookUp();
      if (failed(answer)) {
        const before = this.#wrong.failures(client);
        this.#wrong.fail(client);
        const ms = this.delayMs(before);
        if (ms > 0) {
          this.slowed += 1;
          await this.#wait(ms);
        }
      }
      return answer;
    } finally {
      const left = (this.#underWay.get(client) ?? 1) - 1;
      if (left === 0) this.#underWay.delete(client);
      else this.#underWay.set(client, left);
    }
  }
}
