/**
 * The last good answers of the read calls, kept for when the network is gone and to draw a repeat
 * screen at once. Each is kept under its call's key with the time it was fetched; the whole is
 * bounded in size, the least recently used answer dropped first. The answers of one institution
 * code live in a database of their own (see `idbKeptAnswers`), so a build of another code never
 * sees them.
 */

/** One kept answer: the judged answer as the service client read it, and when it was fetched. */
export interface KeptAnswer {
  answer: unknown;
  fetchedAt: number;
}

export interface KeptAnswers {
  get(key: string): Promise<KeptAnswer | undefined>;
  put(key: string, answer: unknown): Promise<void>;
}

/** Where kept answers are stored: a key-value store such as an IndexedDB object store. */
export interface KeptStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

/** The total size kept answers may take unless the build says otherwise. */
export const KEPT_ANSWERS_LIMIT_BYTES = 20 * 1024 * 1024;

/** How much of the kept answers is also held in memory for this run, the last used first. */
const IN_MEMORY_BYTES = 2 * 1024 * 1024;

/** The key under which the sizes and last uses of the kept answers are stored. */
const INDEX_KEY = '\u0000index';

/** Per kept key: its size in bytes and when it was last used (stored or read). */
type Index = Map<string, { size: number; usedAt: number }>;

interface Stored {
  answer: unknown;
  fetchedAt: number;
}

function sizeOf(answer: unknown): number {
  // `undefined` (an answer of kind "none") has no JSON text.
  return answer === undefined ? 0 : new TextEncoder().encode(JSON.stringify(answer)).length;
}

function isStored(value: unknown): value is Stored {
  return typeof value === 'object' && value !== null && 'fetchedAt' in value && 'answer' in value;
}

/**
 * Kept answers over `storage`, at most `limitBytes` in all. What changes the index of sizes and
 * uses runs one step after the other, so it stays true however calls interleave; a storage that fails (a private
 * window without IndexedDB) makes keeping do nothing rather than fail a call.
 */
export function createKeptAnswers(
  storage: KeptStorage,
  limitBytes: number = KEPT_ANSWERS_LIMIT_BYTES,
  now: () => number = Date.now,
): KeptAnswers {
  let queue: Promise<unknown> = Promise.resolve();
  let index: Index | undefined;
  // The answers of this run, in the order of their last use: a repeat screen needs no storage.
  const memory = new Map<string, KeptAnswer & { size: number }>();
  let memoryBytes = 0;
  const remember = (key: string, kept: KeptAnswer & { size: number }): void => {
    forget(key);
    if (kept.size > Math.min(IN_MEMORY_BYTES, limitBytes)) return;
    memory.set(key, kept);
    memoryBytes += kept.size;
    for (const [oldest, entry] of memory) {
      if (memoryBytes <= Math.min(IN_MEMORY_BYTES, limitBytes)) break;
      memory.delete(oldest);
      memoryBytes -= entry.size;
    }
  };
  const forget = (key: string): void => {
    const entry = memory.get(key);
    if (entry === undefined) return;
    memory.delete(key);
    memoryBytes -= entry.size;
  };
  const inTurn = <T>(step: () => Promise<T>, otherwise: T): Promise<T> => {
    const run = queue.then(step).catch(() => otherwise);
    queue = run;
    return run;
  };
  const loadIndex = async (): Promise<Index> => {
    if (index === undefined) {
      const stored = await storage.get(INDEX_KEY);
      index = stored instanceof Map ? (stored as Index) : new Map();
    }
    return index;
  };
  const dropOldest = async (held: Index, keep: string): Promise<void> => {
    let total = [...held.values()].reduce((sum, entry) => sum + entry.size, 0);
    const byAge = [...held].sort(([, a], [, b]) => a.usedAt - b.usedAt);
    for (const [key, entry] of byAge) {
      if (total <= limitBytes) break;
      if (key === keep) continue;
      await storage.del(key);
      held.delete(key);
      forget(key);
      total -= entry.size;
    }
  };
  /** Writes down the use of `key`, in turn; nothing waits for it. */
  const touch = (key: string): void => {
    void inTurn(async () => {
      const held = await loadIndex();
      const entry = held.get(key);
      if (entry === undefined) return;
      entry.usedAt = now();
      await storage.set(INDEX_KEY, held);
    }, undefined);
  };
  return {
    // A read does not wait in turn behind the writes, nor for its use to be written down.
    get: async (key) => {
      const known = memory.get(key);
      if (known !== undefined) {
        remember(key, known);
        touch(key);
        return { answer: known.answer, fetchedAt: known.fetchedAt };
      }
      let stored: unknown;
      try {
        stored = await storage.get(key);
      } catch {
        return undefined;
      }
      if (!isStored(stored)) return undefined;
      remember(key, {
        answer: stored.answer,
        fetchedAt: stored.fetchedAt,
        size: sizeOf(stored.answer),
      });
      touch(key);
      return { answer: stored.answer, fetchedAt: stored.fetchedAt };
    },
    put: (key, answer) =>
      inTurn(async () => {
        const size = sizeOf(answer);
        const held = await loadIndex();
        if (size > limitBytes) return;
        const time = now();
        await storage.set(key, { answer, fetchedAt: time } satisfies Stored);
        held.set(key, { size, usedAt: time });
        remember(key, { answer, fetchedAt: time, size });
        await dropOldest(held, key);
        await storage.set(INDEX_KEY, held);
      }, undefined),
  };
}
