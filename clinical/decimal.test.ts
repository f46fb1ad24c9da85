/*
 * Covers the strict reader of decimal texts and the lenient step before it, which trims a typed
 * text and turns a lone decimal comma into a point. The strict reader refuses "1,2", so typed
 * figures depend on that step having run first.
 */
import { describe, expect, it } from 'vitest';
import { decimalValue, typedDecimal, typedDecimalText } from './decimal.ts';

describe('decimal texts', () => {
  it.each([
    ['10', 10],
    ['7.5', 7.5],
    ['.5', 0.5],
    ['30.0', 30],
    ['-2', -2],
    ['1e2', 100],
  ])('reads %j as %d', (text, value) => {
    expect(decimalValue(text)).toBe(value);
  });

  // `Number` alone would read the empty and blank texts as 0 and "0x10" as 16; the pattern test in
  // front of it keeps these out.
  it.each(['', ' ', '70kg', 'Infinity', '0x10', '1,2', '1.2.3'])(
    'reads %j as no number',
    (text) => {
      expect(decimalValue(text)).toBeNaN();
    },
  );
});

describe('typed numbers', () => {
  it.each([
    ['70,5', '70.5', 70.5],
    [' 70.5 ', '70.5', 70.5],
    ['70', '70', 70],
    [',5', '.5', 0.5],
    ['1,070.5', '1,070.5', Number.NaN],
    ['1,2,3', '1,2,3', Number.NaN],
    ['70 kg', '70 kg', Number.NaN],
    ['', '', Number.NaN],
  ])('reads %j as %j, %d', (typed, text, value) => {
    // The text is checked along with the number because an unreadable entry must come back with
    // its commas untouched. `toBe` treats NaN as equal to NaN, so the refused rows need no
    // separate test.
    expect(typedDecimalText(typed)).toBe(text);
    expect(typedDecimal(typed)).toBe(value);
  });
});
