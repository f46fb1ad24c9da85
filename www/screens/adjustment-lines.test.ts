/*
 * Checks how a service answer or a typed weight becomes the lines of an adjustment screen. Each
 * case parses a regimen text with the real parser, so these tables also depend on how it splits
 * drugs, doses and joins. The renal cases pair the pieces of an answer with the joins by position;
 * the weight cases need no answer and work out the doses from the regimen itself.
 */
import { describe, expect, it } from 'vitest';
import { parseRegimen } from '../../clinical/regimen.ts';
import {
  renalFields,
  renalLines,
  renalWeightLines,
  weightLines,
  type ShownLine,
} from './adjustment-lines.ts';

/**
 * Drops each line's kind, so the tables compare wording and order only; a piece wrongly shown as
 * text instead of markup would pass them.
 */
const values = (lines: readonly ShownLine[]): string[] => lines.map((line) => line.value);

/**
 * A and C have fixed doses and B a dose per kg, which lets the weight cases tell converted doses
 * from untouched ones.
 */
const A = 'Cefepime IV 2g q8h';
const B = 'Vancomycin IV 15mg/kg q12h';
const C = 'Metronidazole IV 500mg q8h';

describe('the renal adjustment lines', () => {
  it.each([
    ['a lone drug without a rule', A, '--', ['No Adjustment for Cefepime IV 2g q8h']],
    [
      'A + B without a rule',
      `${A} + ${B}`,
      '----',
      ['No Adjustment for Cefepime IV 2g q8h', '+', 'No Adjustment for Vancomycin IV 15mg/kg q12h'],
    ],
    [
      'A +/- B, a part of one word, "_" in a name',
      `Piperacillin_tazobactam IV 4.5g q6h +/- Colistin`,
      '----',
      [
        'No Adjustment for Piperacillin tazobactam IV 4.5g q6h',
        '+/-',
        'No Adjustment for Colistin',
      ],
    ],
    ['A + B, only B with a rule', `${A} + ${B}`, '--b--', ['', '+', 'b', '']],
    ['A +/- B', `${A} +/- ${B}`, 'a--b--', ['a', '+/-', 'b', '']],
    ['A +/- B +/- C', `${A} +/- ${B} +/- ${C}`, 'a--b--c--', ['a', '+/-', 'b', '+/-', 'c', '']],
    ['A + B +/- C', `${A} + ${B} +/- ${C}`, 'a--b--c--', ['a', '+', 'b', '+/-', 'c', '']],
    ['A +/- B + C', `${A} +/- ${B} + ${C}`, 'a--b--c--', ['a', '+/-', 'b', '+', 'c', '']],
    [
      'underscores',
      A,
      'Cefepime IV 2g q8h adjusted for HD: 1g_after_HD--',
      ['Cefepime IV 2g q8h adjusted for HD: 1g after HD', ''],
    ],
    ['a failure text', `${A} + ${B}`, 'Unable to select database', ['Unable to select database']],
  ])('%s', (_name, regimen, answer, expected) => {
    // "--b--" splits into "", "b" and "". The "+" follows piece 0, no join follows piece 1, and
    // the empty last piece stays as a line. With "----" every piece is empty, so the lines come
    // from the regimen's parts instead and no empty line is left at the end.
    expect(values(renalLines(answer, parseRegimen(regimen)))).toEqual(expected);
  });

  it('inserts the pieces of the answer as markup and the joins as text', () => {
    expect(renalLines('<b>a</b>--', parseRegimen(`${A} + ${B}`))).toEqual([
      { kind: 'markup', value: '<b>a</b>' },
      { kind: 'text', value: '+' },
      { kind: 'markup', value: '' },
    ]);
  });

  it.each([
    ['a lone drug without a rule', A, '--', ['No Adjustment for Cefepime IV 2g q8h']],
    [
      'A + B without a rule',
      `${A} + ${B}`,
      '----',
      ['No Adjustment for Cefepime IV 2g q8h', '+', 'No Adjustment for Vancomycin IV 15mg/kg q12h'],
    ],
    ['underscores', A, 'x: 1g_after_HD--', ['x: 1g_after_HD', '']],
    ['a failure text', `${A} + ${B}`, 'Unable to select database', ['Unable to select database']],
  ])('with weight: %s', (_name, regimen, answer, expected) => {
    // Differs from the renal table in the underscore case: "1g_after_HD" keeps its "_" here, while
    // the "No Adjustment" fallback and the failure text are the same.
    expect(values(renalWeightLines(answer, parseRegimen(regimen)))).toEqual(expected);
  });

  it('sends the drugs and their two-word doses, a six-word part cut after word 4', () => {
    const regimen = parseRegimen(`Piperacillin/tazobactam IV 4.5g q6h extended infusion + ${A}`);
    // The first part's "extended infusion" is left out of `doses`, so both lists hold one item per
    // drug in the same order.
    expect(renalFields(regimen)).toEqual({
      drugs: 'Piperacillin/tazobactam IV,Cefepime IV',
      doses: '4.5g q6h,2g q8h',
    });
  });
});

describe('the weight adjustment lines', () => {
  it.each([
    [
      'two weight-based doses at 73 kg',
      'Vancomycin IV 15mg/kg q12h +/- Gentamicin IV 5mg/kg q24h',
      '73',
      ['Vancomycin IV 1100mg q12h', '+/-', 'Gentamicin IV 370mg q24h'],
    ],
    ['a half rounding up', 'Tobramycin IV 7.5mg/kg q8h', '70', ['Tobramycin IV 530mg q8h']],
    [
      'no weight-based dose',
      `${A} + ${C}`,
      '',
      ['Cefepime IV 2g q8h', '+', 'Metronidazole IV 500mg q8h'],
    ],
    ['no weight', B, '', ['Vancomycin IV 15mg/kg q12h']],
    ['a range per kg', 'Vancomycin IV 15-20mg/kg q12h', '73', ['Vancomycin IV 15-20mg/kg q12h']],
    [
      'a six-word part',
      'Piperacillin/tazobactam IV 4.5g q6h extended infusion',
      '73',
      ['Piperacillin/tazobactam IV 4.5g q6h extended infusion'],
    ],
    ['runs of blanks', 'Vancomycin IV 15mg/kg   q12h  x', '70', ['Vancomycin IV 1050mg q12h x']],
    [
      'a blank before mg/kg',
      'Vancomycin IV 15 mg/kg q12h + Gentamicin IV 2 mg/kg',
      '70',
      ['Vancomycin IV 1050mg q12h', '+', 'Gentamicin IV 140mg'],
    ],
  ])('%s', (_name, regimen, weight, expected) => {
    // Products are rounded to the nearest 10, halves up: 15 x 73 = 1095 gives 1100, 5 x 73 = 365
    // gives 370, and 7.5 x 70 = 525 gives 530. A range or a missing weight leaves the dose as
    // written.
    expect(values(weightLines(parseRegimen(regimen), weight))).toEqual(expected);
  });
});
