/*
 * Runs single values through fieldProblems and compares the messages word for word, since the
 * editor shows them beside the field. A separate test compares CLINICAL_TABLES with the column
 * lists the data tool keeps for its files. A column added, renamed or moved on one side alone
 * therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import { ANTIBIOGRAMS, INSTITUTES, NUMBERS, PLAIN_TABLES } from '../tools/lib/data/tables.ts';
import { CLINICAL_TABLES } from './clinical-tables.ts';
import type { ClinicalTable } from './clinical-tables.ts';
import { fieldProblems } from './field-rules.ts';

describe('fieldProblems', () => {
  // An empty list means the value is fit to store. A comma is refused for different reasons: in
  // daily_cost "12,50" is no decimal number, in renalAdjust.dose the comma would split a joined
  // list. A base_name of one blank counts as empty because it is trimmed first.
  it.each<[ClinicalTable, string, string, string[]]>([
    ['antimicrobial', 'daily_cost', '12.50', []],
    ['antimicrobial', 'daily_cost', ' - ', []],
    [
      'antimicrobial',
      'daily_cost',
      '12,50',
      ['daily_cost "12,50" must be a decimal number or " - "'],
    ],
    ['antimicrobial', 'base_name', ' ', ['base_name is empty']],
    [
      'antimicrobial',
      'dose',
      '1 g -- q8h',
      ['dose holds "--", which the app uses to cut its answers'],
    ],
    ['renalAdjust', 'dose', '1 g, q8h', ['dose holds ",", which the app uses to join its lists']],
    ['renalAdjust', 'crcl', '30-50 ml/min (Pseudomonas coverage)', []],
    [
      'renalAdjust',
      'crcl',
      '50-30 ml/min',
      ['the renal category "50-30 ml/min" must give the lower clearance first'],
    ],
    ['antibiograms', 'efficacy', '100', []],
    ['antibiograms', 'efficacy', '101', ['efficacy "101" must be a number from 0 to 100']],
    ['numbers', 'supplementNumber', '-1', ['supplementNumber must be a whole number']],
    ['sepsis_protocols', 'weightCalc', 'maybe', ['weightCalc "maybe" must be "TRUE" or empty']],
    [
      'sepsis_protocols',
      'treatment',
      'a\0b',
      ['treatment holds a NUL character, which no table takes'],
    ],
    ['institutes', 'email', '', []],
  ])('%s.%s %j', (table, column, value, messages) => {
    expect(fieldProblems(table, column, value).map((problem) => problem.message)).toEqual(messages);
  });

  it('tells a weight flag in other letter case as a warning', () => {
    // The whole object is compared because the level matters here: "true" matches the flag once
    // upper-cased, so it is a warning, where "maybe" is an error.
    expect(fieldProblems('nonsepsis_protocols', 'weightCalc', 'true')).toEqual([
      {
        level: 'warning',
        message: 'weightCalc "true" is not "TRUE"; the app reads it as not weight-based',
      },
    ]);
  });
});

describe('CLINICAL_TABLES', () => {
  it("has the data folder's columns for every table of a file", () => {
    const files: Record<string, readonly string[]> = {
      institutes: INSTITUTES.columns,
      numbers: NUMBERS.columns,
      antibiograms: ANTIBIOGRAMS.columns,
    };
    // CLINICAL_TABLES has no threaders entry, so the comparison would fail without this skip.
    for (const { table, columns } of PLAIN_TABLES)
      if (table !== 'threaders') files[table] = columns;
    // The order of columns within a table counts here, the order of the tables does not.
    expect(CLINICAL_TABLES).toEqual(files);
  });
});
