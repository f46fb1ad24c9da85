/*
 * Checks the default comparison in three layers: which texts count as numbers, how two texts
 * compare, and how a whole list is sorted. The last needs tests of its own because the pairwise
 * comparison can run in a circle, which sortDefault must settle the same way for differing input
 * orders.
 */
import { describe, expect, it } from 'vitest';
import { compareDefault, readsAsNumber, sortDefault } from './compare.ts';

describe('readsAsNumber', () => {
  it.each(['0', '42', '   42', '-0.25', '+7', '5.', '.5', '-.5', '1e5', '1E-5', '2.5e+3', '007'])(
    'reads %j as a number',
    (text) => {
      expect(readsAsNumber(text)).toBe(true);
    },
  );

  // Number() would accept several of these, such as "" as 0, "42 " as 42 and "0x1A" as 26, so the
  // pattern has to turn them down before any conversion.
  it.each([
    '',
    ' ',
    '42 ',
    '42a',
    'a42',
    '.',
    '-',
    '1e',
    '1e+',
    'e5',
    '1.2.3',
    '--1',
    '0x1A',
    '\t42',
    '4 2',
    '١٢',
    'Infinity',
  ])('does not read %j as a number', (text) => {
    expect(readsAsNumber(text)).toBe(false);
  });
});

describe('compareDefault', () => {
  it.each([
    ['9', '10'],
    ['-1', '0.5'],
    ['  3', '20'],
    ['1e2', '101'],
    ['10', '9a'],
    ['Abc', 'abc'],
    ['ab', 'abc'],
    ['', 'a'],
    ['Z', 'a'],
    ['é', '😀'],
    ['\uffff', '😀'],
  ])('puts %j before %j', (a, b) => {
    expect(compareDefault(a, b)).toBeLessThan(0);
    // Checked both ways round, as a sort relies on the sign flipping when the arguments swap.
    expect(compareDefault(b, a)).toBeGreaterThan(0);
  });

  it('treats two texts of the same number as equal', () => {
    // Only the comparison calls them equal; sortDefault breaks the tie by bytes, which puts "5"
    // first.
    expect(compareDefault('5', '5.0')).toBe(0);
  });
});

describe('sortDefault', () => {
  it('sorts numbers as numbers and other texts by their UTF-8 bytes', () => {
    expect(sortDefault(['9', '10', 'abc', 'Abc'])).toEqual(['9', '10', 'Abc', 'abc']);
  });

  it('compares by UTF-8 bytes, not by UTF-16 code units', () => {
    // U+FFFF is one unit above the surrogates in UTF-16, but below an emoji in UTF-8.
    expect(sortDefault(['😀', '\uffff'])).toEqual(['\uffff', '😀']);
  });

  it('gives one order for texts the comparison cannot order consistently, whatever the input order', () => {
    // "9" < "10" as numbers, "10" < "1a" and "1a" < "9" as bytes.
    const texts = ['9', '10', '1a', '5.0', '5'];
    const expected = sortDefault(texts);
    // The numeric run is 5, 5.0, 9, 10 and the other run is 1a. By bytes "1a" comes before "5", so
    // it is merged first and the numeric run follows whole.
    expect(expected).toEqual(['1a', '5', '5.0', '9', '10']);
    for (const permutation of [[...texts].reverse(), ['1a', '5', '10', '9', '5.0']]) {
      expect(sortDefault(permutation)).toEqual(expected);
    }
  });
});
