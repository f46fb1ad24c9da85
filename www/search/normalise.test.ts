/*
 * Fixes the text rules the search rests on: how a text is normalised, how it is cut into words,
 * and how matched words are marked in the text as written.
 */
import { describe, expect, it } from 'vitest';
import { markedPieces, normaliseText, searchWords } from './normalise.ts';

describe('normaliseText', () => {
  // An accented letter splits into letter and mark, and the mark is dropped; "ß" has no such split
  // and is replaced by "ss" separately.
  it.each([
    ['Fièvre', 'fievre'],
    ['CÉFÉPIME', 'cefepime'],
    ['Straße', 'strasse'],
    ['Ñandú', 'nandu'],
    ['vanco', 'vanco'],
    ['', ''],
  ])('%j is %j', (text, normalised) => {
    expect(normaliseText(text)).toBe(normalised);
  });
});

describe('searchWords', () => {
  // Letters and digits both belong to a word, so "q12h" stays whole while "Omega-3" gives two.
  it.each([
    ['E. coli', ['e', 'coli']],
    ['Vancomycin IV 1 g q12h', ['vancomycin', 'iv', '1', 'g', 'q12h']],
    ['Fish oil/Omega-3', ['fish', 'oil', 'omega', '3']],
    ['  ,- ', []],
  ])('%j gives %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe('markedPieces', () => {
  // Matches are given normalised, yet the pieces keep the original spelling. "coli coli" is cut at
  // 0–4, 4–5 and 5–9, both words marked.
  it.each([
    [
      'Klebsiella pneumoniae',
      ['klebsiella'],
      [
        ['Klebsiella', true],
        [' pneumoniae', false],
      ],
    ],
    [
      'Fièvre · ICU',
      ['fievre', 'icu'],
      [
        ['Fièvre', true],
        [' · ', false],
        ['ICU', true],
      ],
    ],
    ['E. coli', [], [['E. coli', false]]],
    [
      'coli coli',
      ['coli'],
      [
        ['coli', true],
        [' ', false],
        ['coli', true],
      ],
    ],
  ])('%j with %j', (text, matched, pieces) => {
    const expected = pieces.map(([piece, marked]) => ({ text: piece, marked }));
    expect(markedPieces(text, new Set(matched))).toEqual(expected);
  });
});
