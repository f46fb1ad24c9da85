/*
 * Checks how a record is cut at "--" into subcategory, regimen and weight flag, and how a regimen
 * is then written for the screen. Cutting leaves underscores in place; only `shownRegimen`
 * replaces them.
 */
import { describe, expect, it } from 'vitest';
import { guidelineRecord, shownRegimen } from './guideline-record.ts';

describe('guideline record', () => {
  // The flag is compared exactly, so lower case or a leading blank counts as not weight-based.
  // Records with fewer pieces give empty texts instead of undefined, and a fourth piece changes
  // nothing.
  it.each([
    ['Obesity--Vancomycin IV 20mg/kg q12h--TRUE', 'Obesity', 'Vancomycin IV 20mg/kg q12h', true],
    ['Obesity--Vancomycin IV 20mg/kg q12h--true', 'Obesity', 'Vancomycin IV 20mg/kg q12h', false],
    ['Obesity--Vancomycin IV 20mg/kg q12h-- TRUE', 'Obesity', 'Vancomycin IV 20mg/kg q12h', false],
    [
      'General recommendations--Cefepime_IV 2g q8h--',
      'General recommendations',
      'Cefepime_IV 2g q8h',
      false,
    ],
    ['Renal impairment--Cefepime IV 2g q12h', 'Renal impairment', 'Cefepime IV 2g q12h', false],
    ['Renal impairment', 'Renal impairment', '', false],
    ['', '', '', false],
    ['A--B--TRUE--more', 'A', 'B', true],
  ])('reads %j', (record, subcategory, regimen, weightBased) => {
    expect(guidelineRecord(record)).toEqual({ subcategory, regimen, weightBased });
  });

  // Two underscores in one text, so replacing just the first would fail.
  it('shows every underscore as a blank', () => {
    expect(shownRegimen('Piperacillin_tazobactam IV 4.5g_q8h')).toBe(
      'Piperacillin tazobactam IV 4.5g q8h',
    );
  });
});
