/*
 * Checks which texts are formed from the chosen names and in which order: pairs, then triples,
 * then the names alone. Small lists are compared in full, larger ones by count and by slices, and
 * lists with repeats against a plain nested-loop version kept in this suite. The renal flag is
 * checked separately, since it depends on one exact text being among the expressions.
 */
import { describe, expect, it } from 'vitest';
import { qualifierExpressions } from './qualifier-expressions.ts';

/**
 * Joined with a bare comma, so a whole list and its order compare as one text.
 */
const cond2 = (names: string[]) => qualifierExpressions(names).expressions.join(',');

/**
 * The names N1, N2 and so on are distinct and hold no " & ", so the counts below are not lowered
 * by dropped repeats.
 */
const names = (count: number) => Array.from({ length: count }, (_, i) => `N${String(i + 1)}`);

describe('qualifier expressions', () => {
  it.each([
    [[''], ''],
    [['A'], 'A'],
    [['A', 'B'], 'A & B,B & A,A,B'],
    [
      ['A', 'B', 'C'],
      'A & B,B & A,A & C,C & A,B & C,C & B,' +
        'A & B & C,A & C & B,B & A & C,B & C & A,C & A & B,C & B & A,A,B,C',
    ],
  ])('forms %j as %j', (chosen, expected) => {
    expect(cond2(chosen)).toBe(expected);
  });

  // For n names there are n(n-1) pairs, n(n-1)(n-2) triples and n single names; for 10 that is 90
  // + 720 + 10 = 820.
  it.each([
    [1, 1],
    [2, 4],
    [3, 15],
    [4, 40],
    [10, 820],
  ])('gives %i names %i expressions, none of four names', (count, expected) => {
    const { expressions } = qualifierExpressions(names(count));
    expect(expressions).toHaveLength(expected);
    expect(new Set(expressions).size).toBe(expected);
    expect(expressions.every((text) => text.split(' & ').length <= 3)).toBe(true);
  });

  it('orders four names: pairs by position, then triples by position, then the names', () => {
    const { expressions } = qualifierExpressions(['A', 'B', 'C', 'D']);
    expect(expressions.slice(0, 12)).toEqual([
      ...['A & B', 'B & A', 'A & C', 'C & A', 'A & D', 'D & A'],
      ...['B & C', 'C & B', 'B & D', 'D & B', 'C & D', 'D & C'],
    ]);
    // Four names give 12 pair texts, then 4 triples in 6 orders each, at positions 12 to 35.
    // Taking every sixth leaves the first order of each triple.
    expect(expressions.slice(12, 36).filter((_, i) => i % 6 === 0)).toEqual([
      'A & B & C',
      'A & B & D',
      'A & C & D',
      'B & C & D',
    ]);
    expect(expressions.slice(30, 36)).toEqual([
      'B & C & D',
      'B & D & C',
      'C & B & D',
      'C & D & B',
      'D & B & C',
      'D & C & B',
    ]);
    expect(expressions.slice(36)).toEqual(['A', 'B', 'C', 'D']);
  });

  /** The loops as written for the screen: every name against every name, repeats dropped last. */
  function formedOneByOne(chosen: string[]): string[] {
    const formed: string[] = [];
    // Both loops run over the full list, so a pair is met from either side and formed twice; the
    // repeats come later and do not disturb the order of first occurrences.
    for (const a of chosen)
      for (const b of chosen) if (a !== b) formed.push(`${a} & ${b}`, `${b} & ${a}`);
    for (const a of chosen)
      for (const b of chosen)
        for (const c of chosen) {
          // Names are compared by text, not by position, so a name chosen twice never joins with
          // itself.
          if (a === b || b === c || a === c) continue;
          for (const order of [
            [a, b, c],
            [a, c, b],
            [b, a, c],
            [b, c, a],
            [c, a, b],
            [c, b, a],
          ]) {
            formed.push(order.join(' & '));
          }
        }
    // The names go in last, so one that equals a formed pair keeps the pair's earlier place.
    return [...new Set([...formed, ...chosen])];
  }

  it.each([
    [['A', 'B', 'A']],
    [['C', 'A', 'B', 'A', 'C', 'D']],
    // "A & B" with "C" and "A" with "B & C" form the same text; a name can equal a pair.
    [['A & B', 'C', 'A', 'B & C', 'B & A', 'B']],
  ])('keeps the first occurrence of repeated names and texts in %j', (chosen) => {
    expect(qualifierExpressions(chosen).expressions).toEqual(formedOneByOne(chosen));
  });

  it('drops a repeated name', () => {
    expect(cond2(['A', 'B', 'A'])).toBe('A & B,B & A,A,B');
  });

  // The match is on the full text, case included; a single name that merely contains "Renal
  // impairment" does not set the flag.
  it.each([
    [['Renal impairment', 'Pseudomonas coverage'], true],
    [['Pseudomonas coverage'], false],
    [['renal impairment'], false],
    [['Renal impairment & Obesity'], false],
  ])('sets the renal flag for %j: %s', (chosen, renal) => {
    expect(qualifierExpressions(chosen).renal).toBe(renal);
  });
});
