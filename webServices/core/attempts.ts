/**
 * Failed attempts counted per key (a client address, a user name) within a window that opens at
 * the key's first failure and closes `window` milliseconds later. At most `maxKeys` keys are
 * tracked: past that the key that failed least recently is dropped, so memory stays bounded
 * whatever keys arrive. Expired keys are dropped when read, and from the front of the order when
 * another key fails.
 */

interface Entry {
  failures: number;
  opened: number;
}

export interface CounterLimits {
  /** Milliseconds from a key's first failure until its count starts again from nothing. */
  window: number;
  maxKeys: number;
}

/** Milliseconds, as Date.now() gives them; tests pass their own. */
export type Clock = () => number;

/** What `attempt` gives when the key's failures have reached the limit. */
export const REFUSED = Symbol('refused');

/** The attempts of one key that are under way, and those waiting for them to end. */
interface UnderWay {
  count: number;
  waiters: (() => void)[];
}

export class AttemptCounter {
  readonly #entries = new Map<string, Entry>();
  readonly #underWay = new Map<string, UnderWay>();
  readonly #limits: CounterLimits;
  readonly #now: Clock;

  constructor(limits: CounterLimits, now: Clock = Date.now) {
    this.#limits = limits;
    this.#now = now;
  }

  /** The failures of the key in its current window. */
  failures(key: string): number {
    return this.#current(key)?.failures ?? 0;
  }

  /**
   * Runs `run` for the key unless its failures have reached `limit` (then REFUSED, at once), and
   * counts a failure when `failed` says so of the result. Attempts under way count against the
   * limit while they run, so a burst cannot pass it; an attempt that could pass it waits for them
   * to end rather than being refused, so attempts that succeed never cost anyone a turn.
   */
  async attempt<T>(
    key: string,
    limit: number,
    run: () => Promise<T>,
    failed: (result: T) => boolean,
  ): Promise<T | typeof REFUSED> {
    if (!(await this.#admit(key, limit))) return REFUSED;
    let result: T;
    try {
      result = await run();
      if (failed(result)) this.fail(key);
    } finally {
      this.#end(key);
    }
    return result;
  }

  /** Counts one failure of the key. */
  fail(key: string): void {
    const entry = this.#current(key) ?? { failures: 0, opened: this.#now() };
    entry.failures += 1;
    // Re-inserted, so the map's order runs from the least to the most recent failure.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    for (const [oldest, { opened }] of this.#entries) {
      const expired = this.#now() - opened >= this.#limits.window;
      if (!expired && this.#entries.size <= this.#limits.maxKeys) break;
      this.#entries.delete(oldest);
    }
  }

  /** Forgets the key's failures. */
  forget(key: string): void {
    this.#entries.delete(key);
  }

  /** How many keys are tracked. */
  get size(): number {
    return this.#entries.size;
  }

  async #admit(key: string, limit: number): Promise<boolean> {
    for (;;) {
      const failures = this.failures(key);
      if (failures >= limit) return false;
      const underWay = this.#underWay.get(key);
      if (underWay === undefined) {
        this.#underWay.set(key, { count: 1, waiters: [] });
        return true;
      }
      if (failures + underWay.count < limit) {
        underWay.count += 1;
        return true;
      }
      await new Promise<void>((resolve) => underWay.waiters.push(resolve));
    }
  }

  #end(key: string): void {
    const underWay = this.#underWay.get(key);
    if (underWay === undefined) return;
    underWay.count -= 1;
    if (underWay.count === 0) this.#underWay.delete(key);
    // Each waiter looks again: the attempt that ended may have failed or not.
    for (const wake of underWay.waiters.splice(0)) wake();
  }

  #current(key: string): Entry | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    if (this.#now() - entry.opened < this.#limits.window) return entry;
    this.#entries.delete(key);
    return undefined;
  }
}
