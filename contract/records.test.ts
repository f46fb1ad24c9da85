/*
 * Fixes the exact wire form of the "--" records and how each kind is cut again. Nothing is escaped
 * in them, so the cases concentrate on where a cut falls: guideline records and drug lines are
 * split from the left at every separator, comment records from the right. The expected strings are
 * the format itself, which a change to writer and reader together would still break.
 */
import { describe, expect, it } from 'vitest';
import { blanked } from './names.ts';
import {
  decodeCommentRecord,
  decodeDrugLines,
  decodeGuidelineRecord,
  encodeCommentRecord,
  encodeDrugLines,
  encodeGuidelineRecord,
} from './records.ts';

describe('guideline record', () => {
  // The flag is compared exactly, so "true" and " TRUE" both read as false. Missing pieces become
  // empty texts, and a fourth piece is dropped.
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
    expect(decodeGuidelineRecord(record)).toEqual({ subcategory, regimen, weightBased });
  });

  it('shows every underscore as a blank', () => {
    expect(blanked('Piperacillin_tazobactam IV 4.5g_q8h')).toBe(
      'Piperacillin tazobactam IV 4.5g q8h',
    );
  });
});

describe('comment record', () => {
  it('travels as comment, name and date', () => {
    const record = encodeCommentRecord({ comment: 'Use it', person: 'A. Lee', time: '2026-12-25' });
    expect(record).toBe('Use it--A. Lee--2026-12-25');
    expect(decodeCommentRecord(record)).toEqual({
      comment: 'Use it',
      person: 'A. Lee',
      time: '2026-12-25',
    });
  });

  // "ends in -" with an empty person gives five hyphens before the date. The reader takes the last
  // two, then looks for a separator that does not overlap them, which leaves the comment its own
  // hyphen.
  it.each([
    ['48 hours -- see the oral step-down row.', '', '20 November 2026'],
    ['a--b', 'c', 'd'],
    ['--x--', 'A. Lee', '1 May 2026'],
    ['ends in -', '', '2 May 2026'],
    ['ends in -', 'Zoë-Ann', '3 May 2026'],
    ['', '', '4 May 2026'],
  ])('keeps the comment %j whole, from %j on %j', (comment, person, time) => {
    const record = encodeCommentRecord({ comment, person, time });
    expect(decodeCommentRecord(record)).toEqual({ comment, person, time });
  });

  it.each([
    ['alone', { comment: 'alone', person: '', time: '' }],
    ['a--b', { comment: 'a', person: 'b', time: '' }],
    ['', { comment: '', person: '', time: '' }],
  ])('reads %j, short of two "--", from the left', (record, pieces) => {
    expect(decodeCommentRecord(record)).toEqual(pieces);
  });
});

describe('guideline record, as written', () => {
  it('reads back what the matcher wrote', () => {
    const record = encodeGuidelineRecord('Obesity', 'Vancomycin_IV 20mg/kg q12h', 'TRUE');
    expect(record).toBe('Obesity--Vancomycin_IV 20mg/kg q12h--TRUE');
    expect(decodeGuidelineRecord(record).weightBased).toBe(true);
  });
});

describe('renal adjustment lines', () => {
  // Each line is followed by a separator, so three lines split into four pieces, the last one
  // empty. One empty line ("--") thus stays distinct from no lines at all, which reads as
  // undefined.
  it.each([
    [['a', '', 'c'], 'a----c--', ['a', '', 'c', '']],
    [[''], '--', ['', '']],
    [[], '', undefined],
  ])('%j travels as %j', (lines, answer, pieces) => {
    expect(encodeDrugLines(lines)).toBe(answer);
    expect(decodeDrugLines(answer)).toEqual(pieces);
  });

  it('reads an answer without "--" as no lines: it is a failure text', () => {
    expect(decodeDrugLines('Unable to select database')).toBeUndefined();
  });
});
