/*
 * Runs queries through an index built from real entries and checks the first result, what is
 * listed for a scope, and which words are reported as matched. The last case skips the query and
 * hands made-up results to `groupResults`, so that grouping, order and the cap are checked with
 * known scores.
 */
import { describe, expect, it } from 'vitest';
import type { SearchIndexDocument } from '../../contract/search-index.ts';
import { searchEntries } from './entries.ts';
import type { SearchScope } from './entries.ts';
import { groupResults, GROUP_LIMIT, indexSearch } from './search-engine.ts';

/**
 * "Vancomycin" stands among the antimicrobials, supplements and renal drugs, and "Klebsiella" in
 * two wards, so a query has to rank competing entries.
 */
const index: SearchIndexDocument = {
  version: 'v1',
  antimicrobials: ['Vancomycin', 'Cefepime', 'Ceftriaxone'],
  wards: [
    { hospital: 'North', ward: 'ICU', microbes: ['Klebsiella pneumoniae', 'E. coli'] },
    { hospital: 'North', ward: 'Medicine', microbes: ['Klebsiella oxytoca'] },
    { hospital: 'South', ward: 'ICU', microbes: ['Serratia'] },
  ],
  sepsis: [
    {
      category: 'Fièvre neutropénique',
      subcategories: [{ name: 'General recommendations', regimens: ['Cefepime IV 2 g q8h'] }],
    },
  ],
  general: [
    {
      category: 'Pyelonephritis',
      subcategories: [{ name: 'Penicillin allergy', regimens: ['Ciprofloxacin 400 mg IV'] }],
    },
  ],
  supplements: ['Vancomycin_dosing_table'],
  renal: ['Vancomycin IV'],
};

const full: SearchScope = { hospital: 'North', calculators: true };
const reduced: SearchScope = { hospital: 'North', calculators: false };

/**
 * The index is built anew for each query, so no case depends on an earlier one.
 */
function search(query: string, scope: SearchScope) {
  return indexSearch(index, scope).search(query);
}

/** The first result as "kind: title (detail)". */
function best(query: string, scope = full): string | undefined {
  // A query without results has no first group, and `best` then gives undefined.
  const hit = search(query, scope).groups[0]?.hits[0];
  return hit && `${hit.entry.kind}: ${hit.entry.title} (${hit.entry.detail})`;
}

describe('the best result', () => {
  // Each antimicrobial is listed once per ward of North, so expecting "(ICU)" also fixes which of
  // the two Vancomycin entries comes first. In "klebsiella medicine" the second word is found only
  // in the ward name, which puts K. oxytoca ahead.
  it.each([
    // Prefixes
    ['vanc', 'antimicrobial: Vancomycin (ICU)'],
    ['pyelo', 'category: Pyelonephritis (General protocols)'],
    // Typos
    ['klebsiela', 'microbe: Klebsiella pneumoniae (ICU)'],
    ['vancomicin', 'antimicrobial: Vancomycin (ICU)'],
    // Accents and letter case
    ['fievre', 'category: Fièvre neutropénique (Sepsis protocols)'],
    ['NEUTROPENIQUE', 'category: Fièvre neutropénique (Sepsis protocols)'],
    // Two words: the entry that has both
    ['klebsiella medicine', 'microbe: Klebsiella oxytoca (Medicine)'],
    ['vanco renal', 'renal: Vancomycin IV (Renal dosing calculator)'],
    ['pyelo allergy', 'subcategory: Penicillin allergy (General · Pyelonephritis)'],
    ['cipro', 'regimen: Ciprofloxacin 400 mg IV (General · Pyelonephritis · Penicillin allergy)'],
    ['dosing table', 'supplement: Vancomycin dosing table (Supplement)'],
  ])('for %j is %j', (query, expected) => {
    expect(best(query)).toBe(expected);
  });
});

describe('what is listed', () => {
  // Both regimens are found through "IV" alone, so an entry need not hold every word of the query.
  // "k" lists nothing although microbes begin with it, and "· -" contains no word at all.
  it.each([
    ['serratia', full, []],
    ['serratia', { hospital: 'South', calculators: true }, ['microbe: Serratia']],
    [
      'vancomycin iv',
      reduced,
      ['regimen: Cefepime IV 2 g q8h', 'regimen: Ciprofloxacin 400 mg IV'],
    ],
    ['', full, []],
    ['k', full, []],
    ['· -', full, []],
    ['zzzz', full, []],
  ])('for %j in %j', (query, scope, expected) => {
    const hits = search(query, scope).groups.flatMap((group) => group.hits);
    const shown = hits.map(({ entry }) => `${entry.kind}: ${entry.title}`);
    // The named items must be among the results, but others may appear too; only an empty
    // expectation is exact.
    for (const item of expected) expect(shown).toContain(item);
    if (expected.length === 0) expect(shown).toEqual([]);
    // `scope === reduced` compares the object itself, so this check bites only in the row that
    // passes `reduced`.
    expect(hits.some(({ entry }) => entry.kind === 'renal' && scope === reduced)).toBe(false);
  });

  it('marks the words that matched, prefixes and typos included', () => {
    const [hit] = search('klebsiela pneum', full).groups[0]?.hits ?? [];
    // The matched words are those of the entry, not the typed "klebsiela" and "pneum"; sorting
    // makes their order irrelevant.
    expect([...(hit?.matched ?? [])].sort()).toEqual(['klebsiella', 'pneumoniae']);
  });

  it('groups by kind, the group of the best result first, and caps each group', () => {
    const entries = searchEntries(index, full);
    // Two wards give 5 and 4 entries, then come the sepsis category and subcategory, so the first
    // regimen has id 11.
    const regimen = entries.findIndex((entry) => entry.kind === 'regimen');
    // Id 0 is a microbe, repeated two times more than a group may hold; the last id is one past
    // the end and names no entry.
    const results = [
      { id: regimen, score: 9, terms: ['cefepime'] },
      ...Array.from({ length: GROUP_LIMIT + 2 }, (_, n) => ({
        id: 0,
        score: 8 - n / 10,
        terms: [],
      })),
      { id: entries.length, score: 1, terms: [] },
    ];
    const outcome = groupResults(results, entries);
    expect(outcome.groups.map((group) => [group.kind, group.hits.length])).toEqual([
      ['regimen', 1],
      ['microbe', GROUP_LIMIT],
    ]);
    // One regimen plus a full group of microbes: the hits cut by the cap and the unknown id are
    // not counted.
    expect(outcome.count).toBe(GROUP_LIMIT + 1);
    expect([...(outcome.groups[0]?.hits[0]?.matched ?? [])]).toEqual(['cefepime']);
  });
});
