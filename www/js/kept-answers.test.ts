/*
 * Runs the kept answers over a storage held in a map and a clock the test controls, so that sizes
 * and ages are exact. The cases cover reading back, dropping by last use, the size bound and a
 * storage that rejects.
 */
import { describe, expect, it } from 'vitest';
import { createKeptAnswers, type KeptStorage } from './kept-answers.ts';

function memoryStorage(): KeptStorage & { keys(): string[] } {
  const held = new Map<string, unknown>();
  return {
    get: (key) => Promise.resolve(held.get(key)),
    set: (key, value) => {
      held.set(key, value);
      return Promise.resolve();
    },
    del: (key) => {
      held.delete(key);
      return Promise.resolve();
    },
    // Leaves out the index, which is stored beside the answers under a key starting with a null
    // character.
    keys: () => [...held.keys()].filter((key) => !key.startsWith('\u0000')),
  };
}

/** A clock that moves one step at each reading. */
function steppingClock(): () => number {
  // Distinct times leave no ties when answers are sorted by last use.
  let time = 1_000;
  return () => (time += 1);
}

describe('kept answers', () => {
  it('gives back an answer with the time it was fetched', async () => {
    const kept = createKeptAnswers(memoryStorage(), 1_000, () => 42);
    await kept.put('a', ['x', 'y']);
    expect(await kept.get('a')).toEqual({ answer: ['x', 'y'], fetchedAt: 42 });
    expect(await kept.get('b')).toBeUndefined();
  });

  // Each answer below is 10 bytes of JSON ('"12345678"').
  it.each([
    ['the oldest is dropped first', [], ['b', 'c']],
    ['a read answer counts as used', ['a'], ['a', 'c']],
  ])('stays within its size: %s', async (_case, reads, left) => {
    const storage = memoryStorage();
    const kept = createKeptAnswers(storage, 20, steppingClock());
    await kept.put('a', '12345678');
    await kept.put('b', '12345678');
    // The read queues its new use time without waiting, but ahead of the next `put`. So `a` moves
    // from 1001 to 1003, and when `c` brings the total to 30 bytes, `b` at 1002 is the oldest and
    // goes.
    for (const key of reads) await kept.get(key);
    await kept.put('c', '12345678');
    expect(storage.keys().sort()).toEqual(left);
  });

  it('keeps nothing larger than the whole bound', async () => {
    const storage = memoryStorage();
    const kept = createKeptAnswers(storage, 5);
    await kept.put('a', '12345678');
    expect(storage.keys()).toEqual([]);
  });

  it('does nothing when the storage fails', async () => {
    const failing: KeptStorage = {
      get: () => Promise.reject(new Error('no IndexedDB')),
      set: () => Promise.reject(new Error('no IndexedDB')),
      del: () => Promise.reject(new Error('no IndexedDB')),
    };
    // The failed `put` leaves nothing in memory either, so `get` does reach the rejecting storage.
    const kept = createKeptAnswers(failing);
    await expect(kept.put('a', 1)).resolves.toBeUndefined();
    await expect(kept.get('a')).resolves.toBeUndefined();
  });
});
