/**
 * A guideline record as the guideline matcher answers it: the subcategory, the regimen text and
 * the weight flag, joined by "--".
 */

export interface Guideline {
  readonly subcategory: string;
  /** The regimen text as stored, underscores kept. */
  readonly regimen: string;
  /** Whether its doses need the patient's weight: the flag is exactly "TRUE". */
  readonly weightBased: boolean;
}

/** The pieces of a record; a piece it lacks is the empty text, pieces past the third are unused. */
export function guidelineRecord(record: string): Guideline {
  const [subcategory = '', regimen = '', weightFlag = ''] = record.split('--');
  return { subcategory, regimen, weightBased: weightFlag === 'TRUE' };
}

/** The regimen text as shown: every "_" is a blank. */
export function shownRegimen(regimen: string): string {
  return regimen.replaceAll('_', ' ');
}
