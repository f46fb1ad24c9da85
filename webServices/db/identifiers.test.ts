import { describe, expect, it } from 'vitest';
import { quoteIdentifier } from './identifiers.ts';

describe('quoteIdentifier', () => {
  it.each([
    ['renalAdjust', '`renalAdjust`'],
    ['antibiogram_North Hospital_ICU', '`antibiogram_North Hospital_ICU`'],
    ['a`; DROP DATABASE `b', '`a``; DROP DATABASE ``b`'],
  ])('quotes %j as %s', (name, quoted) => {
    expect(quoteIdentifier(name)).toBe(quoted);
  });

  it.each(['', 'a\0b'])('refuses %j', (name) => {
    expect(() => quoteIdentifier(name)).toThrow(RangeError);
  });
});
