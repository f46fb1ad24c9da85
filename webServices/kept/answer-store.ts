/**
 * The kept answers of one service host, bounded by the bytes they take: past the bound the
 * answers used least recently are dropped first.
 */
import type { Answer } from '../core/answer.ts';

/** The data version a kept answer was read at, of one database: central (code null) or an institution's. */
export interface ReadVersion {
  readonly code: string | null;
  readonly version: string;
}

export interface KeptAnswer {
  readonly kind: Answer['kind'];
  /** The answer's bytes as they were sent. */
  readonly body: Buffer;
  /** Every database the answer was read from, at the version it had before the reading began. */
  readonly versions: readonly ReadVersion[];
  /** Whether its request resolved an institution code, which a repeat must count as its request did. */
  readonly resolvedCode: boolean;
}

/** What an entry costs beyond its key and body: the entry object, its versions, the map's slot. */
const ENTRY_OVERHEAD = 256;

function costOf(key: string, answer: KeptAnswer): number {
  // A key's characters may take two bytes each.
  return ENTRY_OVERHEAD + key.length * 2 + answer.body.length;
}

export class AnswerStore {
  readonly #maxBytes: number;
  /** Map order is the order of last use. */
  readonly #answers = new Map<string, KeptAnswer>();
  #bytes = 0;

  constructor(maxBytes: number) {
    this.#maxBytes = maxBytes;
  }

  /** The bytes the kept answers take now, as counted against the bound. */
  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#answers.size;
  }

  get(key: string): KeptAnswer | undefined {
    const found = this.#answers.get(key);
    if (found !== undefined) {
      this.#answers.delete(key);
      this.#answers.set(key, found);
    }
    return found;
  }

  /** Keeps the answer in place of any under the same key; one larger than the whole bound is not kept. */
  set(key: string, answer: KeptAnswer): void {
    this.delete(key);
    const cost = costOf(key, answer);
    if (cost > this.#maxBytes) return;
    this.#answers.set(key, answer);
    this.#bytes += cost;
    for (const [oldestKey, oldest] of this.#answers) {
      if (this.#bytes <= this.#maxBytes) break;
      this.#answers.delete(oldestKey);
      this.#bytes -= costOf(oldestKey, oldest);
    }
  }

  delete(key: string): void {
    const found = this.#answers.get(key);
    if (found === undefined) return;
    this.#answers.delete(key);
    this.#bytes -= costOf(key, found);
  }
}
