/*
 * Checks the path from raw round values to a judged figure: values become a median with a range,
 * two figures become a ratio, and a range is printed or held against a bound. Most cases build
 * their spreads by hand, so each function is tested apart from the one that would normally feed
 * it. Unmeasured figures are tried both as NaN and as the null that JSON turns NaN into.
 */
import { describe, expect, it } from 'vitest';
import type { Spread } from './spread.ts';
import { apartRatio, pairedRatio, rangeText, relativeWidth, spreadOf } from './spread.ts';
import type { Bound, Verdict } from './verdict.ts';
import { verdictOf } from './verdict.ts';

/**
 * The rounds stay empty because the functions given these spreads read only the median and the two
 * ends.
 */
const spread = (median: number, low: number, high: number): Spread => ({
  median,
  low,
  high,
  values: [],
});

describe('spreadOf', () => {
  // In the last row NaN is left out of the median and range, giving 3 from 2 and 4, yet stays in
  // values so that rounds keep their positions.
  it.each([
    [[3, 1, 2], 2, 1, 3],
    [[0.4, 0.44, 0.41, 0.39], 0.405, 0.39, 0.44],
    [[5], 5, 5, 5],
    [[2, NaN, 4], 3, 2, 4],
  ])('of %j: median %d, range %d to %d', (values, middle, low, high) => {
    expect(spreadOf(values)).toEqual({ median: middle, low, high, values });
  });

  it('of nothing measured is NaN throughout', () => {
    expect(spreadOf([NaN])).toMatchObject({ median: NaN, low: NaN, high: NaN });
  });
});

describe('ratios', () => {
  // By round: 10/20, 30/40 and 20/80. The values keep the order measured, while the median and
  // range come from the ratios themselves.
  it('side by side, pairs each round with its own baseline', () => {
    expect(pairedRatio([10, 30, 20], [20, 40, 80])).toEqual({
      median: 0.5,
      low: 0.25,
      high: 0.75,
      values: [0.5, 0.75, 0.25],
    });
  });

  // The lowest ratio sets the lowest own value against the highest baseline, 8/6, and the highest
  // does the reverse, 12/4.
  it('apart, spans every pairing of the rounds', () => {
    expect(apartRatio(spread(10, 8, 12), spread(5, 4, 6))).toEqual(spread(2, 8 / 6, 12 / 4));
  });
});

describe('rangeText', () => {
  it.each([
    [spread(0.41, 0.38, 0.44), 2, '0.41 (0.38-0.44)'],
    [spread(8521, 8300.4, 8710), 0, '8521 (8300-8710)'],
    [spread(30.3, 30.3, 30.3), 1, '30.3'],
    [spread(NaN, NaN, NaN), 1, '-'],
    [JSON.parse(JSON.stringify(spread(NaN, NaN, NaN))) as Spread, 1, '-'],
    [undefined, 1, '-'],
  ])('of %j at %d digits is %s', (given, digits, text) => {
    expect(rangeText(given, digits)).toBe(text);
  });

  it('gives the width of a range against its median', () => {
    expect(relativeWidth(spread(0.4, 0.38, 0.42))).toBeCloseTo(0.1);
  });
});

describe('verdictOf', () => {
  // A range touching an "at least" bound meets it, but one touching a "below" bound does not. The
  // last row uses -1 because null compares as 0 in JavaScript: without the check for finite
  // numbers, null would pass that bound.
  it.each<[Spread, Bound, Verdict]>([
    [spread(0.7, 0.62, 0.8), { bound: 0.6 }, 'met'],
    [spread(0.6, 0.6, 0.6), { bound: 0.6 }, 'met'],
    [spread(0.62, 0.58, 0.66), { bound: 0.6 }, 'in doubt'],
    [spread(0.4, 0.3, 0.5), { bound: 0.6 }, 'not met'],
    [spread(3, 2, 4), { bound: 5, below: true }, 'met'],
    [spread(4.5, 4, 5.3), { bound: 5, below: true }, 'in doubt'],
    [spread(5, 5, 5), { bound: 5, below: true }, 'not met'],
    [spread(240, 196, 284), { bound: 150, below: true }, 'not met'],
    [spread(NaN, NaN, NaN), { bound: 1 }, 'not met'],
    [JSON.parse(JSON.stringify(spread(NaN, NaN, NaN))) as Spread, { bound: -1 }, 'not met'],
  ])('%j against %j is %s', (range, bound, verdict) => {
    expect(verdictOf(range, bound)).toBe(verdict);
  });
});
