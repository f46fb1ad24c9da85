/*
 * Checks single typed figures against the bounds of their field: a figure within them comes back
 * as a number, and one outside, or a text that is no number, as the field's message.
 */
import { describe, expect, it } from 'vitest';
import { readFigure } from './patient-bounds.ts';

/**
 * The messages are written out here rather than taken from `PATIENT_BOUNDS`, so a change of
 * wording there shows up as a failure.
 */
const WEIGHT = 'Enter the weight in kg';
const CREATININE = 'Enter the serum creatinine in mg/dL';
const AGE = 'Enter the age in years';
const HEIGHT = 'Enter the height in inches';

describe('plausible adult figures', () => {
  // Both ends of each range belong to it, so the lowest and highest figures are accepted as they
  // stand.
  it.each([
    ['weight', '20', 20],
    ['weight', '70,5', 70.5],
    ['weight', '400', 400],
    ['creatinine', '0.1', 0.1],
    ['creatinine', '1,2', 1.2],
    ['creatinine', '30', 30],
    ['age', '18', 18],
    ['age', '120', 120],
    ['height', '36', 36],
    ['height', ' 96 ', 96],
  ] as const)('accepts the %s %j as %d', (figure, typed, value) => {
    expect(readFigure(figure, typed)).toEqual({ value });
  });

  // A text that is no number reads as NaN, which fails both comparisons and so needs no check of
  // its own. The empty height gets the field's message here because the "All data must be filled"
  // alert belongs to `estimateClearance`.
  it.each([
    ['weight', '-70', WEIGHT],
    ['weight', '0', WEIGHT],
    ['weight', '19.9', WEIGHT],
    ['weight', '400.1', WEIGHT],
    ['weight', 'seventy', WEIGHT],
    ['weight', 'Infinity', WEIGHT],
    ['creatinine', '0', CREATININE],
    ['creatinine', '0.09', CREATININE],
    ['creatinine', '88', CREATININE],
    ['creatinine', '-1.2', CREATININE],
    ['age', '140', AGE],
    ['age', '121', AGE],
    ['age', '17', AGE],
    ['age', '-60', AGE],
    ['height', '170', HEIGHT],
    ['height', '35.9', HEIGHT],
    ['height', '', HEIGHT],
  ] as const)('refuses the %s %j: %s', (figure, typed, alert) => {
    expect(readFigure(figure, typed)).toEqual({ alert });
  });
});
