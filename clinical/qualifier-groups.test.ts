/*
 * Checks that a renal qualifier string is split at ";" into groups and that the quoted texts in
 * each become its values. Literal strings cover the edge cases, and one string made by
 * `renalQualifierString` is read back to show that writer and reader agree.
 */
import { describe, expect, it } from 'vitest';
import { qualifierGroups } from './qualifier-groups.ts';
import { renalQualifierString } from './renal-qualifier.ts';

describe('renal qualifier groups', () => {
  // An empty string still gives one group, without values, and an empty stretch between semicolons
  // keeps its place, so later groups do not move up. Text without a closed pair of quotes yields
  // no value.
  it.each([
    ['', [[]]],
    [';', [[], []]],
    ["'HD';;''", [['HD'], [], ['']]],
    ["'< 50 ml/min','30-50 ml/min'", [['< 50 ml/min', '30-50 ml/min']]],
    ["'a, b','c'", [['a, b', 'c']]],
    ['HD,CRRT', [[]]],
    ["'open", [[]]],
  ])('%j gives %j', (renal, groups) => {
    expect(qualifierGroups(renal)).toEqual(groups);
  });

  it('reads back the groups that the qualifier string was built from', () => {
    const renal = renalQualifierString({
      candidates: ['30-50 ml/min', '> 30 ml/min'],
      modifiers: ['Pseudomonas coverage'],
      dialysis: 'CRRT',
    });
    // The dialysis group comes first, then the candidates with the modifier, then the plain ones.
    expect(qualifierGroups(renal)).toEqual([
      ['CRRT (Pseudomonas coverage)', 'CRRT'],
      ['30-50 ml/min (Pseudomonas coverage)', '> 30 ml/min (Pseudomonas coverage)'],
      ['30-50 ml/min', '> 30 ml/min'],
    ]);
  });
});
