/*
 * Checks how category texts are sorted into dialysis categories, renal modifiers and clearance
 * thresholds. Single categories are read one at a time to pin the splitting rules, then whole
 * lists are read to pin what is merged and how the results are ordered.
 */
import { describe, expect, it } from 'vitest';
import { readRenalCategories } from './renal-categories.ts';

describe('reading the renal categories', () => {
  it.each([
    ['30-50 ml/min', [], [], ['30', '50']],
    ['< 10 ml/min', [], [], ['10']],
    ['> 50 ml/min (Pseudomonas coverage)', [], [], ['50']],
    ['HD (Pseudomonas coverage)', ['HD'], ['Pseudomonas coverage'], []],
    ['CRRT', ['CRRT'], [], []],
    ['HD and < 70kg', [], [], ['70kg']],
    // The modifier is read first, whatever it holds; then the category before it.
    ['< 10 ml/min (non-HD)', [], [], ['10']],
    ['30-50 ml/min (High-dose)', [], [], ['30', '50']],
    ['> 50 ml/min (MRSA & <2 doses)', [], [], ['50']],
    ['CRRT (off-line)', ['CRRT'], ['off-line'], []],
    ['HD (High-dose)', ['HD'], ['High-dose'], []],
    ['HD (MRSA&VRE, 1-2 g)', ['HD'], ['MRSA&VRE, 1-2 g'], []],
    ['HD (cap (max))', ['HD'], ['cap (max)'], []],
    ['HD (open', ['HD'], ['open'], []],
    ['10-20-30 ml/min', [], [], []],
    ['< 10 or > 50 ml/min', [], [], ['10']],
  ])('reads %j', (category, dialysis, modifiers, thresholds) => {
    // A clearance mark outside the modifier keeps a text out of the dialysis list even when no
    // threshold can be read: "10-20-30" has two "-", so no mark occurs exactly once. With one "< "
    // and one "> ", the "< " is taken first, which gives 10 and drops 50.
    expect(readRenalCategories([category])).toEqual({ dialysis, modifiers, thresholds });
  });

  it('reads the worked example institution', () => {
    const categories = [
      '< 10 ml/min',
      '10-50 ml/min',
      '> 50 ml/min',
      'HD',
      'HD (Pseudomonas coverage)',
      '30-50 ml/min (Pseudomonas coverage)',
      'CRRT',
    ];
    // The modifier comes from the HD row, as the one on the 30-50 band is not collected.
    expect(readRenalCategories(categories)).toEqual({
      dialysis: ['HD', 'CRRT'],
      modifiers: ['Pseudomonas coverage'],
      thresholds: ['10', '30', '50'],
    });
  });

  it('keeps first occurrences in the order read and sorts thresholds by value', () => {
    const categories = [
      '< 10 ml/min',
      '10-50 ml/min',
      '> 50 ml/min',
      'HD',
      'HD (Pseudomonas coverage)',
      'CRRT (Pseudomonas coverage)',
      'CRRT',
      '> 7.5 ml/min',
    ];
    // The 7.5 is read last but stands first, because thresholds compare as numbers; as texts,
    // "7.5" would follow "50".
    expect(readRenalCategories(categories)).toEqual({
      dialysis: ['HD', 'CRRT'],
      modifiers: ['Pseudomonas coverage'],
      thresholds: ['7.5', '10', '50'],
    });
  });
});
