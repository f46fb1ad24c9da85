/*
 * Checks that a ward is named only beside a hospital: an empty or undefined ward is left off, and
 * without a hospital even "ICU" gives an empty line.
 */
import { describe, expect, it } from 'vitest';
import { placeLine } from './antibiogram-detail.ts';

describe('the place line of an antibiogram detail', () => {
  it.each([
    ['Harbourview General', 'ICU', 'Hospital: Harbourview General · Ward: ICU'],
    ['Harbourview General', '', 'Hospital: Harbourview General'],
    ['Harbourview General', undefined, 'Hospital: Harbourview General'],
    ['', 'ICU', ''],
    [undefined, undefined, ''],
  ])('hospital %j and ward %j read %j', (hospital, ward, line) => {
    expect(placeLine(hospital, ward)).toBe(line);
  });
});
