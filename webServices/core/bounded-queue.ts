/**
 * Runs at most `running` tasks at once; up to `waiting` more wait their turn in order of arrival,
 * and a task past that is not run at all. Meant for work that is costly by design (password
 * hashes), so a flood of requests cannot take every CPU and all the memory it needs.
 */

/** What `run` gives for a task that found the queue full. */
export const BUSY = Symbol('busy');

export interface QueueBounds {
  running: number;
  waiting: number;
}

export class BoundedQueue {
  readonly #bounds: QueueBounds;
  readonly #queue: (() => void)[] = [];
  #running = 0;

  constructor(bounds: QueueBounds) {
    this.#bounds = bounds;
  }

  /** Tasks running now. */
  get running(): number {
    return this.#running;
  }

  /** Tasks waiting their turn. */
  get waiting(): number {
    return this.#queue.length;
  }

  /** The task's result, or BUSY at once when `running` tasks run and `waiting` wait already. */
  async run<T>(task: () => Promise<T>): Promise<T | typeof BUSY> {
    if (this.#running >= this.#bounds.running) {
      if (this.#queue.length >= this.#bounds.waiting) return BUSY;
      await new Promise<void>((resolve) => this.#queue.push(resolve));
    } else {
      this.#running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, or is freed.
      const next = this.#queue.shift();
      if (next === undefined) this.#running -= 1;
      else next();
    }
  }
}
