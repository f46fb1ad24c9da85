import { describe, expect, it } from 'vitest';
import { decimalValue } from './decimal.ts';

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

  it.each(['', ' ', '70kg', 'Infinity', '0x10', '1,2', '1.2.3'])(
    'reads %j as no number',
    (text) => {
      expect(decimalValue(text)).toBeNaN();
    },
  );
});
