/*
 * Checks the share of malformed rows that refuses a file, and the tally by reason, whose count
 * runs on after its list of lines is full.
 */
import { describe, expect, it } from 'vitest';
import { LeftOut, LINES_TOLD, tooManyBad } from './left-out.ts';

describe('rows left out', () => {
  // The limit itself still passes: 3 of 4 at 75% compares 300 with 300. No rows at all compare 0
  // with 0 and pass too.
  it.each([
    [1, 100, 1, false],
    [2, 100, 1, true],
    [10, 1000, 1, false],
    [11, 1000, 1, true],
    [1, 1000, 0, true],
    [0, 0, 0, false],
    [3, 4, 75, false],
  ])('%i malformed of %i rows, at most %i%%: refused %s', (malformed, rows, percent, refused) => {
    expect(tooManyBad(malformed, rows, percent)).toBe(refused);
  });

  it('counts every row of a reason and keeps its first lines', () => {
    const leftOut = new LeftOut();
    for (let line = 2; line < 100; line += 1)
      leftOut.add('malformed', 'not a date', line, `line ${String(line)}`);
    // Given without a detail, so the reason is kept as the detail.
    leftOut.add('left out', 'no organism', 7);
    const [dates, organisms] = leftOut.list;
    expect(dates?.count).toBe(98);
    expect(dates?.lines.map(({ line }) => line)).toEqual(
      Array.from({ length: LINES_TOLD }, (_, n) => n + 2),
    );
    expect(organisms?.lines).toEqual([{ line: 7, detail: 'no organism' }]);
    expect([leftOut.count('malformed'), leftOut.count('left out')]).toEqual([98, 1]);
  });
});
