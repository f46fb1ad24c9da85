/*
 * Covers the two steps a name takes into SQL text: exact membership in a list, then backtick
 * quoting.
 */
import { describe, expect, it } from 'vitest';
import { acceptedName, quoteIdentifier, RefusedNameError } from './identifiers.ts';

describe('acceptedName', () => {
  it('passes a name of the accepted list', () => {
    expect(acceptedName('renalAdjust', ['supplements', 'renalAdjust'])).toBe('renalAdjust');
  });

  // Matching is exact: a capital letter or a trailing space is enough for refusal.
  it.each(['users', 'RenalAdjust', 'renalAdjust ', 'renalAdjust`; DROP TABLE x; --', ''])(
    'refuses %j',
    (name) => {
      expect(() => acceptedName(name, ['renalAdjust'])).toThrow(RefusedNameError);
    },
  );
});

describe('quoteIdentifier', () => {
  it.each([
    ['renalAdjust', '`renalAdjust`'],
    ['antibiogram_North Hospital_ICU', '`antibiogram_North Hospital_ICU`'],
    ['a`; DROP DATABASE `b', '`a``; DROP DATABASE ``b`'],
  ])('quotes %j as %s', (name, quoted) => {
    expect(quoteIdentifier(acceptedName(name, [name]))).toBe(quoted);
  });

  // Each name is in its own list and passes `acceptedName`, so the RangeError can come only from
  // `quoteIdentifier`.
  it.each(['', 'a\0b'])('refuses %j', (name) => {
    expect(() => quoteIdentifier(acceptedName(name, [name]))).toThrow(RangeError);
  });
});
