/*
 * Pins how storedResult reads a cell: blanks and letter case are ignored, a blank cell is 0, and
 * unknown text gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { NOT_TESTED, storedResult, SUSCEPTIBLE } from './results.ts';

describe('a reading', () => {
  it.each([
    ['S', SUSCEPTIBLE],
    [' s ', SUSCEPTIBLE],
    ['', NOT_TESTED],
    ['  ', NOT_TESTED],
    ['I', 2],
    ['r', 3],
    ['Sdd', 4],
    ['NS', 5],
    ['X', undefined],
    ['S/I', undefined],
    ['>8', undefined],
  ])('%j is stored as %s', (cell, stored) => {
    expect(storedResult(cell)).toBe(stored);
  });
});
