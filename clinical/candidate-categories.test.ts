/*
 * Runs two builders that turn threshold texts and an estimate into category texts, holding both to
 * the same rules. In these cases both find the same categories for an estimate but list them in a
 * different order. Arrays are compared in sequence, so a change of order fails as surely as a
 * missing category.
 */
import { describe, expect, it } from 'vitest';
import { generalCandidates, sepsisCandidates } from './candidate-categories.ts';
import { mlPerMin } from './units.ts';

const thresholds = ['10', '30', '50'];

describe.each([
  ['general', generalCandidates],
  ['sepsis', sepsisCandidates],
])('the %s candidate builder', (_name, build) => {
  it('gives nothing without thresholds', () => {
    expect(build([], mlPerMin(38.89))).toEqual([]);
  });

  // A parser that reads only leading digits would take "70kg" as 70 and add a second category.
  it('keeps the thresholds as written and ignores one that is not a number', () => {
    expect(build(['7.5', '70kg'], mlPerMin(5))).toEqual(['< 7.5 ml/min']);
  });
});

describe('candidate categories', () => {
  // An estimate equal to a threshold falls on neither side of it: 30 gives no "< 30", "> 30" or
  // "30-50", but still lies within "10-50".
  it.each([
    [
      'general',
      generalCandidates,
      38.89,
      ['10-50 ml/min', '< 50 ml/min', '> 10 ml/min', '30-50 ml/min', '> 30 ml/min'],
    ],
    [
      'sepsis',
      sepsisCandidates,
      38.89,
      ['> 10 ml/min', '> 30 ml/min', '10-50 ml/min', '30-50 ml/min', '< 50 ml/min'],
    ],
    ['general', generalCandidates, 30, ['10-50 ml/min', '< 50 ml/min', '> 10 ml/min']],
    ['sepsis', sepsisCandidates, 30, ['> 10 ml/min', '10-50 ml/min', '< 50 ml/min']],
    ['sepsis', sepsisCandidates, 5, ['< 10 ml/min', '< 30 ml/min', '< 50 ml/min']],
    ['general', generalCandidates, 5, ['< 10 ml/min', '< 30 ml/min', '< 50 ml/min']],
    ['sepsis', sepsisCandidates, 80, ['> 10 ml/min', '> 30 ml/min', '> 50 ml/min']],
    ['general', generalCandidates, 80, ['> 10 ml/min', '> 30 ml/min', '> 50 ml/min']],
    ['general', generalCandidates, 10, ['< 30 ml/min', '< 50 ml/min']],
    ['sepsis', sepsisCandidates, 50, ['> 10 ml/min', '> 30 ml/min']],
  ])('%s builder with an estimate of %d', (_name, build, estimate, expected) => {
    expect(build(thresholds, mlPerMin(estimate))).toEqual(expected);
  });
});
