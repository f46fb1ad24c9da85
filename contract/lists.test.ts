/*
 * Checks that both list forms survive joining and splitting, and that only the "," list keeps
 * empty items.
 */
import { describe, expect, it } from 'vitest';
import { joinDashedList, joinFieldList, splitDashedList, splitFieldList } from './lists.ts';

describe('"----" list', () => {
  it.each([
    [['250mg q12h', '500mg q24h'], '----250mg q12h----500mg q24h'],
    [['HD'], '----HD'],
    [[], ''],
  ])('%j travels as %j and back', (items, list) => {
    expect(joinDashedList(items)).toBe(list);
    expect(splitDashedList(list)).toEqual(items);
  });

  it('drops the empty pieces, an empty item included', () => {
    // The split gives "", "", "a" and "", of which the filter leaves "a".
    expect(splitDashedList('--------a----')).toEqual(['a']);
  });
});

describe('"," list', () => {
  it('keeps empty items in place', () => {
    expect(splitFieldList(joinFieldList(['Vancomycin IV', '', 'Cefepime IV']))).toEqual([
      'Vancomycin IV',
      '',
      'Cefepime IV',
    ]);
    // Joining no items also gives the empty text, so an empty list comes back as one empty item.
    expect(splitFieldList('')).toEqual(['']);
  });
});
