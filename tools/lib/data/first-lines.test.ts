/*
 * Checks that FirstLines gives back the line stored first for a digest, both after its table has
 * grown and when entries collide.
 */
import { hash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FirstLines } from './first-lines.ts';

const digest = (key: string): Buffer => hash('sha1', key, 'buffer');

/** A digest of the given halves. */
function halves(low: number, high: number): Buffer {
  const bytes = Buffer.alloc(8);
  bytes.writeUInt32LE(low, 0);
  bytes.writeUInt32LE(high, 4);
  return bytes;
}

describe('FirstLines', () => {
  it('answers the first line of each key seen again, across many growths', () => {
    const lines = new FirstLines();
    const keys = Array.from({ length: 20_000 }, (_, n) => `key ${String(n)}`);
    // Growth comes once more than half the slots are taken, so from 4096 slots the 2049th key
    // triggers the first and 20,000 keys end in 65,536.
    keys.forEach((key, n) => {
      expect(lines.firstOr(digest(key), n + 2)).toBeUndefined();
    });
    keys.forEach((key, n) => {
      expect(lines.firstOr(digest(key), 99_999)).toBe(n + 2);
    });
  });

  it('tells apart digests that share a slot or a half', () => {
    const lines = new FirstLines();
    // With 4096 slots the low halves 7, 7 and 4103 all start at slot 7, and probing puts them in
    // 7, 8 and 9; the last digest starts at 8 and lands in 10.
    const same = [halves(7, 1), halves(7, 2), halves(7 + (1 << 12), 1), halves(8, 1)];
    same.forEach((bytes, n) => {
      expect(lines.firstOr(bytes, n + 2)).toBeUndefined();
    });
    same.forEach((bytes, n) => {
      expect(lines.firstOr(bytes, 50)).toBe(n + 2);
    });
  });
});
