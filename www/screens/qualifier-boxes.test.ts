/*
 * Checks which check-box names come out of subcategories and modifiers, and in which order, since
 * toEqual on arrays fails on a changed order as well as on a missing or doubled name.
 */
import { describe, expect, it } from 'vitest';
import { comorbidityBoxes, RENAL_IMPAIRMENT, withBoxes } from './qualifier-boxes.ts';

const PSEUDOMONAS = 'Pseudomonas coverage';

describe('qualifier boxes', () => {
  it.each([
    [
      'parts once each, general recommendations left out, a modifier already there not again',
      ['General recommendations', `Hepatic impairment & ${PSEUDOMONAS}`, PSEUDOMONAS],
      [PSEUDOMONAS],
      ['Hepatic impairment', PSEUDOMONAS],
    ],
    [
      'only general recommendations: the modifiers alone',
      ['General recommendations'],
      [PSEUDOMONAS, 'MRSA risk'],
      [PSEUDOMONAS, 'MRSA risk'],
    ],
    [
      'parts in the order first met, then the new modifiers',
      ['B & A', 'A & C', 'C'],
      ['D', 'A'],
      ['B', 'A', 'C', 'D'],
    ],
    ['no subcategory and no modifier', [], [], []],
  ])('%s', (_case, subcategories, modifiers, boxes) => {
    expect(comorbidityBoxes(subcategories, modifiers)).toEqual(boxes);
  });

  it('adds "Renal impairment" once, after a part of that name too', () => {
    expect(withBoxes(['A'], [RENAL_IMPAIRMENT])).toEqual(['A', RENAL_IMPAIRMENT]);
    // Here the name comes from a subcategory: "Renal impairment & A" splits into "Renal
    // impairment" and "A", so the box keeps its first place and none is added at the end.
    const parts = comorbidityBoxes([`${RENAL_IMPAIRMENT} & A`], []);
    expect(withBoxes(parts, [RENAL_IMPAIRMENT])).toEqual([RENAL_IMPAIRMENT, 'A']);
  });
});
