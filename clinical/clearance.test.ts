/*
 * Pins the clearance equation and the two body weights it is built on, by figures worked out by
 * hand. Most expectations allow for floating-point error through `toBeCloseTo`, but the one that
 * lands on 30 demands equality, because estimates are compared with whole thresholds without any
 * tolerance. The functions check no ranges, so the tests pass figures straight in, a creatinine of
 * 0 included.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustedBodyWeight,
  creatinineClearance,
  idealBodyWeight,
  type Patient,
} from './clearance.ts';
import { kg } from './units.ts';

/**
 * Ideal weight 45.5 + 2.3 x 4 = 54.7 kg, adjusted 54.7 + 0.4 x 15.3 = 60.82 kg, so the clearance
 * is 0.85 x 65 x 60.82 / 86.4 = 38.892...
 */
const woman: Patient = { sex: 'female', weight: kg(70), age: 75, height: 64, creatinine: 1.2 };

describe('creatinine clearance', () => {
  it('gives the worked example unrounded', () => {
    expect(idealBodyWeight('female', 64)).toBeCloseTo(54.7, 12);
    expect(creatinineClearance(woman)).toBeCloseTo(38.892418981481, 11);
    expect(creatinineClearance(woman)).not.toBe(38.89);
  });

  // At 60 inches the ideal weight equals the actual 50 kg, leaving 54 x 50 / 90. An estimate a
  // hair off 30 would count as above or below a threshold of "30" instead of on it.
  it('lands exactly on 30 for a man of 60 inches, 50 kg, 86 years, creatinine 1.25', () => {
    const man: Patient = { sex: 'male', weight: kg(50), age: 86, height: 60, creatinine: 1.25 };
    expect(creatinineClearance(man)).toBe(30);
  });

  // The 58 inch row shows that height under five feet takes nothing off the base weight.
  it.each([
    ['male', 60, 50],
    ['male', 70, 73],
    ['female', 58, 45.5],
    ['female', 60, 45.5],
    ['female', 64, 54.7],
  ] as const)('ideal body weight of a %s of %d inches is %d kg', (sex, height, ideal) => {
    expect(idealBodyWeight(sex, height)).toBeCloseTo(ideal, 12);
  });

  it.each([
    [70, 50, 58],
    [40, 50, 46],
    [50, 50, 50],
  ])(
    'adjusted body weight from %d kg with an ideal of %d kg is %d kg',
    (weight, ideal, adjusted) => {
      expect(adjustedBodyWeight(kg(weight), kg(ideal))).toBeCloseTo(adjusted, 12);
    },
  );

  // At 68 years and a creatinine of 1 the factors 72 / 72 cancel, so the result is the adjusted
  // weight itself: 50 - 0.4 x 4.5 = 48.2 for the man, and 45.5 times 0.85 for the woman.
  it.each([
    ['male', 48.2],
    ['female', 0.85 * 45.5],
  ] as const)(
    'applies the female factor last: a %s of 60 inches, 45.5 kg, 68 years',
    (sex, crcl) => {
      const patient: Patient = { sex, weight: kg(45.5), age: 68, height: 60, creatinine: 1 };
      expect(creatinineClearance(patient)).toBeCloseTo(crcl, 12);
    },
  );

  // The division by zero yields Infinity rather than an exception, so callers have to refuse such
  // a creatinine beforehand.
  it('gives no finite number for a creatinine of 0', () => {
    expect(Number.isFinite(creatinineClearance({ ...woman, creatinine: 0 }))).toBe(false);
  });
});
