/*
 * Checks how laboratory column names pair with base names: by equality once case and blanks are
 * dropped, through an explicit mapping, or not at all.
 */
import { describe, expect, it } from 'vitest';
import { matchNames } from './antimicrobial-names.ts';

/**
 * The last two entries share the key "cotrimoxazole", so a column of that name finds two
 * candidates and stays unmatched.
 */
const BASES = [
  'Cefepime',
  'Piperacillin-tazobactam',
  'Meropenem',
  'Co trimoxazole',
  'Cotrimoxazole',
];

describe('laboratory antimicrobial names', () => {
  it.each<[string, string, string | undefined]>([
    ['the same name', 'Cefepime', 'Cefepime'],
    ['another letter case and blanks', ' piperacillin-Tazobactam ', 'Piperacillin-tazobactam'],
    ['blanks inside', 'Mero penem', 'Meropenem'],
    ['an abbreviation is not guessed', 'MEM', undefined],
    ['a hyphen is not a blank', 'Cefe-pime', undefined],
    ['two base names that it matches', 'cotrimoxazole', undefined],
  ])('%s: %j', (_name, laboratory, base) => {
    const { matched, unmatched } = matchNames([laboratory], BASES);
    expect(matched.get(laboratory)).toBe(base);
    expect(unmatched.has(laboratory)).toBe(base === undefined);
  });

  it('takes the names file first, and refuses a base name that does not stand in the list', () => {
    const mapping = new Map([
      ['MEM', 'Meropenem'],
      ['FEP', 'Cefepim'],
    ]);
    // A name in the mapping does not fall back to matching by key, so the unknown target "Cefepim"
    // leaves FEP unmatched.
    const { matched, unmatched } = matchNames(['MEM', 'FEP'], BASES, mapping);
    expect([...matched]).toEqual([['MEM', 'Meropenem']]);
    expect(unmatched.get('FEP')).toMatch(/"Cefepim"/);
  });

  it('leaves out both columns that come to one base name', () => {
    // The clash is found only after every name is matched; both columns are then taken out again.
    const { matched, unmatched } = matchNames(['Cefepime', 'CEFEPIME', 'Meropenem'], BASES);
    expect([...matched.keys()]).toEqual(['Meropenem']);
    expect([...unmatched.keys()]).toEqual(['Cefepime', 'CEFEPIME']);
  });
});
