/*
 * Builds the entries of a small index for the hospital North and compares them, in order, with the
 * text, address and stored keys a tap needs. The names carry "&", "=", commas and underscores, so
 * the addresses also show how the arguments are escaped. A second case compares the lists with and
 * without calculators.
 */
import { describe, expect, it } from 'vitest';
import type { SearchIndexDocument } from '../../contract/search-index.ts';
import { searchEntries } from './entries.ts';

/**
 * South has a ward and a microbe of its own, so an entry from the wrong hospital would break the
 * exact comparison below.
 */
const index: SearchIndexDocument = {
  version: 'v1',
  antimicrobials: ['Pip=Tazo'],
  wards: [
    { hospital: 'North', ward: 'ICU & HDU', microbes: ['E. coli'] },
    { hospital: 'South', ward: 'ICU', microbes: ['Serratia'] },
  ],
  sepsis: [
    { category: 'Fever, new', subcategories: [{ name: 'A & B', regimens: ['Drug_A 1 g'] }] },
  ],
  general: [{ category: 'UTI', subcategories: [] }],
  supplements: ['Vitamin_D'],
  renal: ['Vancomycin IV'],
};

/**
 * The id and the keywords are left out, so these cases do not fix them.
 */
const opened = (calculators: boolean) =>
  searchEntries(index, { hospital: 'North', calculators }).map((entry) => [
    entry.kind,
    entry.title,
    entry.detail,
    entry.target.address,
    entry.target.store,
  ]);

describe('searchEntries', () => {
  it('gives each entry of the chosen hospital the address and stored ward that open it', () => {
    // A subcategory's address carries its own name first and its category second; a regimen reuses
    // that address, as it is shown on the same screen. Only ward entries store anything.
    expect(opened(true)).toEqual([
      [
        'microbe',
        'E. coli',
        'ICU & HDU',
        'Pathogens2?name=E.%20coli',
        { hospital: 'North', ward: 'ICU & HDU' },
      ],
      [
        'antimicrobial',
        'Pip=Tazo',
        'ICU & HDU',
        'Antimicrobials2?name=Pip%3DTazo',
        { hospital: 'North', ward: 'ICU & HDU' },
      ],
      ['category', 'Fever, new', 'Sepsis protocols', 'sepsis2?name=Fever%2C%20new', undefined],
      [
        'subcategory',
        'A & B',
        'Sepsis · Fever, new',
        'sepsis3?name=A%20%26%20B&name=Fever%2C%20new',
        undefined,
      ],
      [
        'regimen',
        'Drug_A 1 g',
        'Sepsis · Fever, new · A & B',
        'sepsis3?name=A%20%26%20B&name=Fever%2C%20new',
        undefined,
      ],
      ['category', 'UTI', 'General protocols', 'protocols2?name=UTI', undefined],
      ['supplement', 'Vitamin D', 'Supplement', 'supplements2?name=Vitamin%20D', undefined],
      [
        'renal',
        'Vancomycin IV',
        'Renal dosing calculator',
        'renalCalculator?name=Vancomycin%20IV',
        undefined,
      ],
    ]);
  });

  it('leaves the renal rules out of the reduced edition', () => {
    expect(opened(false).map(([kind]) => kind)).not.toContain('renal');
    // Renal entries are built last and the index has one renal drug, so dropping the final entry
    // gives exactly the reduced list.
    expect(opened(false)).toEqual(opened(true).slice(0, -1));
  });
});
