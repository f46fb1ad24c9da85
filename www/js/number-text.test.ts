/*
 * Checks that numbers are written without exponent and that the text reads back as the same
 * number.
 */
import { describe, expect, it } from 'vitest';
import { numberText } from './number-text.ts';

describe('numberText', () => {
  it.each([
    [0, '0'],
    [-0, '-0'],
    [42, '42'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-12.5, '-12.5'],
    [1e21, '1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [123456789.123, '123456789.123'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('writes %s as %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });

  // 5e-324 is the longest run of zeros: its point falls at 1 - 324 = -323, so 323 zeros stand
  // between "0." and the 5.
  it.each([1e21, 1.7976931348623157e308, 5e-324, -0, 0.1 + 0.2, 2 ** 53 + 2, -3.25e-10])(
    'reads %s back as the same number, without exponent',
    (n) => {
      const text = numberText(n);
      // `===` would take 0 for -0, and so miss a lost sign.
      expect(Object.is(Number(text), n)).toBe(true);
      expect(text).not.toMatch(/e/i);
    },
  );
});
