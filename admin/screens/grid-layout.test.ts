/*
 * Checks how draft rows become a grid, on one small list that all the tests share and none
 * changes. The pairs are read from it first, then one pair is laid out, and cell keys and base
 * names are tried by themselves.
 */
import { describe, expect, it } from 'vitest';
import type { DraftRow } from './grid-layout.ts';
import { baseNameOf, cellKey, layoutOf, pairsOf } from './grid-layout.ts';

let id = 0;
const row = (
  hospital: string,
  ward: string,
  microbe: string,
  antimicrobial: string,
  efficacy: string,
): DraftRow => {
  id += 1;
  return {
    id,
    values: {
      hospital,
      ward,
      microbe,
      antimicrobial,
      base_name: `${antimicrobial} base`,
      efficacy,
    },
  };
};

/**
 * Each row is here for a case: the fourth repeats the cell of the first with another value, the
 * second belongs to another ward, and the last differs from "ICU" in letter case alone.
 */
const rows = [
  row('North', 'ICU', 'E. coli', 'Cefazolin', '90'),
  row('North', 'Ward', 'E. coli', 'Vancomycin', '10'),
  row('North', 'ICU', 'S. aureus', 'Vancomycin', '99'),
  row('North', 'ICU', 'E. coli', 'Cefazolin', '50'),
  row('North', 'icu', 'Klebsiella', 'Gentamicin', '70'),
];
const icu = { hospital: 'North', ward: 'ICU' };

describe('the antibiogram grid of a hospital and ward', () => {
  it('lists each pair once, in the order of its first row, letter case as written', () => {
    expect(pairsOf(rows)).toEqual([
      icu,
      { hospital: 'North', ward: 'Ward' },
      { hospital: 'North', ward: 'icu' },
    ]);
  });

  it('lays out only the pair, in first-named order, a twice-named cell as its first row', () => {
    const layout = layoutOf(rows, icu);
    expect(layout.microbes).toEqual(['E. coli', 'S. aureus']);
    expect(layout.antimicrobials).toEqual(['Cefazolin', 'Vancomycin']);
    expect(layout.cells.get(cellKey('E. coli', 'Cefazolin'))?.values.efficacy).toBe('90');
    // This combination is in the list, but only for the other ward, so finding it would mean that
    // wards were mixed. Two of the four places in the grid stay without a row.
    expect(layout.cells.has(cellKey('E. coli', 'Vancomycin'))).toBe(false);
    expect(layout.cells.size).toBe(2);
  });

  it('keys a cell so that no two names run together', () => {
    // Joined by a plain comma, both would read "a,b,c" and share one cell.
    expect(cellKey('a,b', 'c')).not.toBe(cellKey('a', 'b,c'));
  });

  it('gives a new cell the base name of its antimicrobial in the pair', () => {
    expect(baseNameOf(rows, icu, 'Vancomycin')).toBe('Vancomycin base');
  });
});
