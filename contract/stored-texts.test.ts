/*
 * Checks that the storing rules depend on table and column, not on the text alone.
 */
import { describe, expect, it } from 'vitest';
import { CUT_IN_ANSWERS, forbiddenIn, JOINED_IN_LISTS } from './stored-texts.ts';

describe('texts stored texts must not hold', () => {
  // "Sepsis -- adults" passes because its column is in neither table of rules. A text breaking
  // both lists "--" first.
  it.each([
    ['renalAdjust', 'dose', '1g--q8h', [CUT_IN_ANSWERS]],
    ['renalAdjust', 'dose', '1,5g', [JOINED_IN_LISTS]],
    ['renalAdjust', 'antimicrobial', 'a--b,c', [CUT_IN_ANSWERS, JOINED_IN_LISTS]],
    ['sepsis_protocols', 'treatment', 'A, then B', []],
    ['sepsis_protocols', 'sepsis_category', 'Sepsis -- adults', []],
    ['threaders', 'comment', 'a--b', []],
  ])('%s.%s %j breaks %j', (table, column, value, broken) => {
    expect(forbiddenIn(table, column, value)).toEqual(broken);
  });
});
