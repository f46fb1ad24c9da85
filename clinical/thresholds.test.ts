/*
 * Checks that repeated texts are dropped, numbers rise by value, and texts that are no number, the
 * empty one included, follow in the order read.
 */
import { describe, expect, it } from 'vitest';
import { orderThresholds } from './thresholds.ts';

describe('threshold order', () => {
  it.each([
    [
      ['10', '7.5', '30'],
      ['7.5', '10', '30'],
    ],
    [
      ['50', '10', '50', '10'],
      ['10', '50'],
    ],
    [
      ['30.0', '30', '10'],
      ['10', '30.0', '30'],
    ],
    [
      ['70kg', '50', '', '10', '70kg'],
      ['10', '50', '70kg', ''],
    ],
    [[], []],
  ])('orders %j as %j', (read, ordered) => {
    expect(orderThresholds(read)).toEqual(ordered);
  });
});
