/*
 * Checks that a regimen text is cut at its joins into parts, and that each part's drug, dose and
 * long dose come from fixed word positions. Three sample parts are joined into longer texts in
 * different ways, parsed, and read back through the parts, the join counts and the separator after
 * each line. Short and irregular parts are parsed on their own, to pin what happens when words are
 * missing.
 */
import { describe, expect, it } from 'vitest';
import { parseRegimen, separatorAfter, type Regimen } from './regimen.ts';

const drugsOf = (regimen: Regimen): string[] => regimen.parts.map((part) => part.drug);
/**
 * Asks for a separator at every part, so the list is as long as the parts and ends in undefined,
 * since no join follows the last one.
 */
const separators = (regimen: Regimen): (string | undefined)[] =>
  regimen.parts.map((_part, index) => separatorAfter(regimen, index));

const A = 'Vancomycin IV 15mg/kg q12h';
const B = 'Cefepime IV 2g q8h';
const C = 'Metronidazole IV 500mg q8h';

describe('regimen parsing', () => {
  it.each([
    ['A', A, 1, 1, [undefined]],
    ['A + B', `${A} + ${B}`, 2, 1, ['+', undefined]],
    ['A +/- B', `${A} +/- ${B}`, 1, 2, ['+/-', undefined]],
    ['A + B +/- C', `${A} + ${B} +/- ${C}`, 2, 2, ['+', '+/-', undefined]],
    ['A +/- B +/- C', `${A} +/- ${B} +/- ${C}`, 1, 3, ['+/-', '+/-', undefined]],
    // The join that stands at each place, not the counting rule's "+" then "+/-".
    ['A +/- B + C', `${A} +/- ${B} + ${C}`, 2, 2, ['+/-', '+', undefined]],
    ['A + B + C', `${A} + ${B} + ${C}`, 3, 1, ['+', '+', undefined]],
  ])('%s: P %d, M %d, separators %j', (_name, text, plus, optional, expected) => {
    const regimen = parseRegimen(text);
    expect(regimen.joinCounts).toEqual({ plus, optional });
    // Each join adds one piece to one of the two counts, and both counts start at 1, so the parts
    // number one less than their sum: "A + B +/- C" gives 2 + 2 - 1 = 3.
    expect(regimen.parts).toHaveLength(plus + optional - 1);
    expect(separators(regimen)).toEqual(expected);
  });

  it('takes each drug from words 1 and 2, in regimen order', () => {
    expect(drugsOf(parseRegimen(`${A} + ${B} +/- ${C}`))).toEqual([
      'Vancomycin IV',
      'Cefepime IV',
      'Metronidazole IV',
    ]);
  });

  it.each([
    ['a six-word part', 'Piperacillin/tazobactam IV 4.5g q6h extended infusion', '4.5g q6h'],
    ['a four-word part', B, '2g q8h'],
  ])('%s: the two-word dose is words 3 and 4', (_name, text, dose) => {
    expect(parseRegimen(text).parts[0]?.dose).toBe(dose);
  });

  it('a six-word part: the long dose is words 3 to 6', () => {
    const [part] = parseRegimen(
      `Piperacillin/tazobactam IV 4.5g q6h extended infusion + ${B}`,
    ).parts;
    // The long dose ends where the " + " begins, so nothing of the second drug may run into it.
    expect(part?.longDose).toBe('4.5g q6h extended infusion');
  });

  it.each([
    ['three words', 'Vancomycin IV 15mg/kg', 'Vancomycin IV', '15mg/kg ', '15mg/kg'],
    ['one word', 'Vancomycin', 'Vancomycin ', ' ', ''],
    ['no text', '', ' ', ' ', ''],
    ['a doubled blank', 'Vancomycin  IV 1g', 'Vancomycin ', 'IV 1g', 'IV 1g'],
    ['underscores', 'Drug_A IV 1_g q8h', 'Drug_A IV', '1_g q8h', '1_g q8h'],
  ])('a part of %s: missing words count as empty texts', (_name, text, drug, dose, longDose) => {
    // Splitting at single blanks turns a doubled blank into an empty word 2, which moves "IV" to
    // word 3 and so into the dose.
    expect(parseRegimen(text).parts).toEqual([{ drug, dose, longDose }]);
  });

  it('a separator for a line beyond the last part is nothing', () => {
    const regimen = parseRegimen(`${A} + ${B}`);
    expect(separatorAfter(regimen, 2)).toBeUndefined();
  });
});
