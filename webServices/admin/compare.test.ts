/*
 * Checks how two lists of rows are split into added, removed and changed ones. In the fourth case
 * "b" and "B" stand between equal rows and pair up as a change, while "d" has no partner and
 * counts as added.
 */
import { describe, expect, it } from 'vitest';
import { compareRows } from './compare.ts';

const rows = (...names: string[]) => names.map((name) => ({ name }));

describe('compareRows', () => {
  it.each([
    [rows('a', 'b', 'c'), rows('a', 'b', 'c'), { added: [], removed: [], changed: [] }],
    [rows('a', 'c'), rows('a', 'b', 'c'), { added: rows('b'), removed: [], changed: [] }],
    [rows('a', 'b', 'c'), rows('a', 'c'), { added: [], removed: rows('b'), changed: [] }],
    [
      rows('a', 'b', 'c'),
      rows('a', 'B', 'c', 'd'),
      { added: rows('d'), removed: [], changed: [{ before: { name: 'b' }, after: { name: 'B' } }] },
    ],
    [rows(), rows('x'), { added: rows('x'), removed: [], changed: [] }],
  ])('%j to %j', (before, after, expected) => {
    expect(compareRows(before, after)).toEqual(expected);
  });
});
