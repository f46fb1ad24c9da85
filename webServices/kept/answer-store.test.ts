/*
 * Checks how AnswerStore counts bytes and which answers it drops when a new one exceeds the bound.
 */
import { describe, expect, it } from 'vitest';
import { AnswerStore, type KeptAnswer } from './answer-store.ts';

const answer = (bytes: number): KeptAnswer => ({
  kind: 'text',
  body: Buffer.alloc(bytes, 'x'),
  versions: [],
  resolvedCode: false,
});

describe('the kept answers', () => {
  it('drop the least recently used past the bound', () => {
    // Each entry costs 256 + 2 + 1000 = 1258 bytes, so three take 3774 of the 3900 and a fourth,
    // at 5032, forces one out.
    const store = new AnswerStore(3 * 1300);
    store.set('a', answer(1000));
    store.set('b', answer(1000));
    store.set('c', answer(1000));
    // This read moves a to the end of the use order, which leaves b the oldest when d arrives.
    expect(store.get('a')).toBeDefined();
    store.set('d', answer(1000));
    expect(['a', 'b', 'c', 'd'].filter((key) => store.get(key) !== undefined)).toEqual([
      'a',
      'c',
      'd',
    ]);
    expect(store.bytes).toBeLessThanOrEqual(3 * 1300);
  });

  it('count an answer kept again under its key once', () => {
    const store = new AnswerStore(10_000);
    store.set('a', answer(1000));
    const once = store.bytes;
    store.set('a', answer(1000));
    expect(store.bytes).toBe(once);
    expect(store.size).toBe(1);
  });

  it('keep no answer larger than the whole bound, and drop none for it', () => {
    const store = new AnswerStore(2000);
    store.set('a', answer(100));
    // It costs 256 + 6 + 5000 = 5262, over the bound of 2000, so set returns before it evicts a.
    store.set('big', answer(5000));
    expect(store.get('big')).toBeUndefined();
    expect(store.get('a')).toBeDefined();
  });
});
