/*
 * Checks the table name of a hospital and ward, and that two pairs count as one table exactly when
 * their names match after lower-casing.
 */
import { describe, expect, it } from 'vitest';
import { antibiogramTableName, sameAntibiogramTable } from './antibiogram-table.ts';

describe('antibiogram table', () => {
  it('joins hospital and ward with "_", letter case as written', () => {
    expect(antibiogramTableName('Harbourview General', 'ICU')).toBe(
      'antibiogram_Harbourview General_ICU',
    );
  });

  // Both pairs of the first row join to "antibiogram_A_B_C", so hospital and ward cannot be
  // recovered from a table name.
  it.each([
    [{ hospital: 'A_B', ward: 'C' }, { hospital: 'A', ward: 'B_C' }, true],
    [{ hospital: 'North', ward: 'ICU' }, { hospital: 'North', ward: 'icu' }, true],
    [{ hospital: 'Nörth', ward: 'ICU' }, { hospital: 'NÖRTH', ward: 'ICU' }, true],
    [{ hospital: 'North', ward: 'ICU' }, { hospital: 'North', ward: 'ICU 2' }, false],
    [{ hospital: 'North', ward: 'ICU' }, { hospital: 'South', ward: 'ICU' }, false],
  ])('%j and %j name one table: %s', (a, b, same) => {
    expect(sameAntibiogramTable(a, b)).toBe(same);
  });
});
