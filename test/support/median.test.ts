/*
 * Checks `median` on odd, even, single-value and empty lists.
 */
import { describe, expect, it } from 'vitest';
import { median } from './median.ts';

describe('median', () => {
  // Unsorted rows need the sort: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
    [[-1, 10, 10], 10],
  ])('of %j is %d', (values, middle) => {
    expect(median(values)).toBe(middle);
  });

  it('of nothing is NaN', () => {
    expect(median([])).toBeNaN();
  });
});
