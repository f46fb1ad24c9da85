/*
 * Pins how percentages round at a half, that impossible counts are refused, and that a count equal
 * to the minimum is enough.
 */
import { describe, expect, it } from 'vitest';
import { meetsMinimum, percentSusceptible } from './percent.ts';

describe('% susceptible', () => {
  // Halves go up: 1 of 16 is 6.25 and gives 6.3, 1 of 2000 is 0.05 and gives 0.1. A whole result
  // keeps its decimal place.
  it.each([
    [29, 30, 0, '97'],
    [1, 8, 0, '13'],
    [7, 8, 0, '88'],
    [5, 40, 0, '13'],
    [1, 3, 0, '33'],
    [2, 3, 0, '67'],
    [1, 400, 0, '0'],
    [0, 30, 0, '0'],
    [30, 30, 0, '100'],
    [1, 3, 1, '33.3'],
    [1, 8, 1, '12.5'],
    [1, 16, 1, '6.3'],
    [1, 2000, 1, '0.1'],
    [30, 30, 1, '100.0'],
  ] as const)('%i of %i tested, %i decimals, is %s', (susceptible, tested, decimals, shown) => {
    expect(percentSusceptible(susceptible, tested, decimals)).toBe(shown);
  });

  // Nothing tested would mean a division by zero.
  it.each([
    [0, 0],
    [3, 2],
  ])('refuses %i of %i', (susceptible, tested) => {
    expect(() => percentSusceptible(susceptible, tested, 0)).toThrow(RangeError);
  });

  it.each([
    [29, 30, false],
    [30, 30, true],
    [1, 1, true],
  ])('%i tested against a minimum of %i is enough: %s', (tested, minimum, enough) => {
    expect(meetsMinimum(tested, minimum)).toBe(enough);
  });
});
