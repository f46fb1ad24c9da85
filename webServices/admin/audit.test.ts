/*
 * Checks that auditCsv doubles quotes as CSV requires and puts an apostrophe before text that a
 * spreadsheet would run as a formula.
 */
import { describe, expect, it } from 'vitest';
import { auditCsv } from './audit.ts';

/**
 * Date.UTC counts months from 0, so 11 is the December of the expected line.
 */
const entry = (after: string) => ({
  id: 1,
  at: Date.UTC(2026, 11, 24, 9, 30),
  author: 'pia',
  action: 'change',
  table: 'renalAdjust',
  rowRef: '7',
  before: '',
  after,
});

describe('auditCsv', () => {
  it.each([
    ['{"dose":"1g"}', '"{""dose"":""1g""}"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
  ])('writes %j so that a spreadsheet runs nothing of it', (after, cell) => {
    const [header, line] = auditCsv([entry(after)])
      .trimEnd()
      .split('\n');
    expect(header).toBe('id,time,author,action,table,row,before,after');
    expect(line).toBe(`1,2026-12-24T09:30:00.000Z,pia,change,renalAdjust,7,,${cell}`);
  });
});
