/*
 * Goes through all four pairs of the two flags, including the one that offers no calculation and
 * so gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { calculateTarget } from './guideline-entry.ts';

describe('the "Calculate" of a guideline', () => {
  it.each([
    [true, true, 'renalWeightAdjust'],
    [true, false, 'renalAdjust'],
    [false, true, 'weightAdjust'],
    [false, false, undefined],
  ])('renal %s, by weight %s: opens %s', (renal, weightBased, target) => {
    expect(calculateTarget(renal, weightBased)).toBe(target);
  });
});
