/*
 * Table tests that pair raw service answers with what a reader must make of them; an answer of the
 * wrong kind has to give an empty list or `undefined` rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { textList, toList, toRecord } from './answers.ts';

describe('toList', () => {
  it.each([
    [
      ['b', 'a', 'b'],
      ['b', 'a', 'b'],
    ],
    [{ '0': 'Amikacin', '2': 'Cefazolin' }, ['Amikacin', 'Cefazolin']],
    [{ '10': 'k', '2': 'c', '0': 'a' }, ['a', 'c', 'k']],
    [null, []],
    [{}, []],
    ['Unable to select database', []],
    [7, []],
  ])('takes %j as %j', (answer, list) => {
    expect(toList(answer)).toEqual(list);
  });
});

describe('readers', () => {
  // The null under `x` has no text and drops out, while the number 7 stays as '7'.
  it.each([
    [{ '1': 'Riverside', '0': 'Northgate', x: null }, ['Northgate', 'Riverside']],
    [
      ['A', 7, null, true],
      ['A', '7'],
    ],
    [null, []],
  ])('reads the names of %j as %j', (answer, names) => {
    expect(textList(answer)).toEqual(names);
  });

  it.each([
    [{ success: 1 }, { success: 1 }],
    [null, undefined],
    [[1], undefined],
    ['true', undefined],
  ])('reads the object of %j as %j', (answer, record) => {
    expect(toRecord(answer)).toEqual(record);
  });
});
