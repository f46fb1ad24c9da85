/*
 * Checks that doses go to the nearest 10 mg with halves upward, both for a given amount and for
 * the exact product of mg per kg and weight. The figures cluster around halves, where a product
 * taken in floating point could fall on the wrong side.
 */
import { describe, expect, it } from 'vitest';
import { doseText, roundToNearestTen, weightBasedDose } from './dose-rounding.ts';

describe('rounding a dose to the nearest 10 mg', () => {
  // 1094.9 becomes the digits 10949 at scale 1, that is 109 units of 100 with 49 left over; twice
  // 49 is below 100, so it stays at 1090.
  it.each([
    [1095, 1100],
    [1094.9, 1090],
    [525, 530],
    [87.5, 90],
    [340.2, 340],
    [4.999, 0],
    [5, 10],
    [0, 0],
  ])('%d mg rounds to %d', (mg, rounded) => {
    expect(roundToNearestTen(mg)).toBe(rounded);
  });
});

describe('weight-based doses', () => {
  it.each([
    [15, 73, 1100],
    [5, 73, 370],
    [7.5, 70, 530],
    [1.25, 70, 90],
    [2.5, 70, 180],
    [0.7, 70, 50],
    [1, 70, 70],
    // 0.35 x 100 is the half 35 exactly, though floating-point multiplication gives 34.999...
    [0.35, 100, 40],
    [5, 150 / 2.2046, 340],
    [15, 154 / 2.2046, 1050],
    [20, 154 / 2.2046, 1400],
    [5, 0, 0],
  ])('%d mg/kg at %d kg is %d mg', (mgPerKg, kg, dose) => {
    expect(weightBasedDose(mgPerKg, kg)).toBe(dose);
  });

  // The finite check has to come before the digits are taken, since `BigInt` throws on a text such
  // as "Infinity".
  it.each([
    [Number.NaN, 70],
    [5, Number.POSITIVE_INFINITY],
  ])('is no number for %d mg/kg at %d kg', (mgPerKg, kg) => {
    expect(weightBasedDose(mgPerKg, kg)).toBeNaN();
  });

  it('writes a rounded dose as a whole number', () => {
    expect(doseText(weightBasedDose(15, 73))).toBe('1100');
    // -0.1 mg lies just under zero and rounds up to it; the text must carry no minus sign.
    expect(doseText(weightBasedDose(-0.1, 1))).toBe('0');
  });
});
