/*
 * Checks the lines that state what the renal adjustments were looked up for. Each row hands
 * renalBasis a stored qualifier string and a stored estimate text, and compares the whole list, so
 * order and absent lines count too. Three groups in the string mean a dialysis was chosen, two
 * mean none.
 */
import { describe, expect, it } from 'vitest';
import { renalBasis } from './renal-basis.ts';

const ESTIMATE =
  'Estimated creatinine clearance 38.9 ml/min, Cockcroft-Gault, adjusted body weight';
/**
 * The last group of the string; a bare ";" before it stands for an empty modifier group.
 */
const PLAIN = "'10-50 ml/min','< 50 ml/min'";

describe('what the renal adjustments were looked up for', () => {
  it.each([
    ['no dialysis', `;${PLAIN}`, '38.892418981481', [ESTIMATE]],
    ['a modifier, no dialysis', `'10-50 ml/min (M)';${PLAIN}`, '38.892418981481', [ESTIMATE]],
    ['HD', `'HD';;${PLAIN}`, '38.892418981481', ['Dialysis: HD', ESTIMATE]],
    [
      'HD with a modifier holding "-"',
      `'HD (High-dose)','HD';'30-50 ml/min (High-dose)';${PLAIN}`,
      '38.892418981481',
      ['Dialysis: HD', ESTIMATE],
    ],
    ['a whole estimate', `;${PLAIN}`, '30', [ESTIMATE.replace('38.9', '30')]],
    ['no stored estimate', `'CRRT';;''`, undefined, ['Dialysis: CRRT']],
    ['an estimate that is no number', `;${PLAIN}`, 'Infinity', []],
    ['a negative estimate', `;${PLAIN}`, '-17.6', []],
    ['no renal qualifier string', undefined, '38.9', []],
    ['an empty renal qualifier string', '', '38.9', []],
  ])('%s', (_name, renal, crcl, lines) => {
    expect(renalBasis(renal, crcl)).toEqual(lines);
  });
});
