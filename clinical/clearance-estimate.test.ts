/*
 * Exercises the path from typed texts to shown text: `estimateClearance` turns away empty and
 * implausible inputs, then hands the figures to the clearance equation and writes the result
 * through `clearanceText`. The accepted, empty, refused and extreme inputs go through the whole
 * path, while the last table feeds `clearanceText` alone with figures chosen for their rounding.
 * An outcome holds either `clearance` or `alert`, and the expectations compare the whole object,
 * so an estimate that came along with an alert would fail.
 */
import { describe, expect, it } from 'vitest';
import { ALL_DATA_MUST_BE_FILLED, clearanceText, estimateClearance } from './clearance-estimate.ts';
import type { Sex } from './clearance.ts';
import { mlPerMin } from './units.ts';

/**
 * The optional arguments stand in the order in which the fields are checked, so a row spells out
 * the figures only up to the last one it changes.
 */
const entries = (sex: Sex, weight = '70', creatinine = '1.2', age = '60', height = '70') => ({
  sex,
  weight,
  creatinine,
  age,
  height,
});

describe('clearance estimate of the renal dosing calculator', () => {
  // First row: the ideal weight is 50 + 2.3 x 10 = 73 kg, the adjusted one 73 - 0.4 x 3 = 71.8 kg,
  // and 80 x 71.8 / (1.2 x 72) = 66.48, shown as 66.5.
  it.each([
    [entries('male'), '66.5'],
    [entries('female'), '54.4'],
    // Below 60 inches counts as 60.
    [entries('female', '55', '0.9', '82', '58'), '37.5'],
    [entries('male', '50', '1.25', '86', '60'), '30'],
    // A decimal comma reads as a point.
    [entries('male', '70,0', '1,2', '60', '70'), '66.5'],
  ])('%o gives %s', (typed, shown) => {
    expect(estimateClearance(typed)).toEqual({ clearance: shown });
  });

  it.each(['weight', 'creatinine', 'age', 'height'] as const)(
    'an empty %s gives the alert and no estimate',
    (input) => {
      // The computed key comes after the spread, so it blanks just the named field. The empty
      // check runs before the bounds are read, which is why the general alert comes back and not
      // the field's own message.
      expect(estimateClearance({ ...entries('male'), [input]: '' })).toEqual({
        alert: ALL_DATA_MUST_BE_FILLED,
      });
    },
  );

  it.each([
    [entries('male', '70', '0'), 'Enter the serum creatinine in mg/dL'],
    [entries('male', '70', '120'), 'Enter the serum creatinine in mg/dL'],
    [entries('male', '70', '1.2', '140'), 'Enter the age in years'],
    [entries('male', '70', '1.2', '150'), 'Enter the age in years'],
    [entries('male', '-70'), 'Enter the weight in kg'],
    [entries('male', 'seventy'), 'Enter the weight in kg'],
    [entries('male', '70', '1.2', '60', '178'), 'Enter the height in inches'],
    // The first refused field in screen order: weight, creatinine, age, height.
    [entries('male', '0', '0', '150', '0'), 'Enter the weight in kg'],
    [entries('male', '70', '1.2', '150', '0'), 'Enter the age in years'],
  ])('%o is refused: %s', (typed, alert) => {
    expect(estimateClearance(typed)).toEqual({ alert });
  });

  // These rows sit on the bounds themselves. The first gives 0.85 x 20 x 35.3 / (30 x 72) = 0.278,
  // which still shows as 0.3 and not as 0.
  it.each([
    [entries('female', '20', '30', '120', '36'), '0.3'],
    [entries('male', '400', '0.1', '18', '96'), '4061.2'],
  ])('the extreme figures %o still give a positive estimate, %s', (typed, shown) => {
    expect(estimateClearance(typed)).toEqual({ clearance: shown });
  });

  // 12.25 is a half in tenths (122.5) and goes up to 12.3; -0.04 rounds to negative zero in
  // tenths, which has to be written without a sign.
  it.each([
    [66.48148, '66.5'],
    [54.38, '54.4'],
    [66.04, '66'],
    [12.25, '12.3'],
    [-0.04, '0'],
  ])('writes %d as %s', (clearance, shown) => {
    expect(clearanceText(mlPerMin(clearance))).toBe(shown);
  });
});
