/**
 * What the renal adjustments of a regimen were looked up for, as the adjustment screens state it
 * above their lines: the dialysis chosen, and the clearance estimate with how it was worked out.
 */
import { clearanceText } from './clearance-estimate.ts';
import { decimalValue } from './decimal.ts';
import { qualifierGroups } from './qualifier-groups.ts';
import { mlPerMin } from './units.ts';

/** How the clearance is estimated: Cockcroft and Gault on the adjusted body weight. */
export const ESTIMATE_METHOD = 'Cockcroft-Gault, adjusted body weight';

export const clearanceLine = (clearance: string): string =>
  `Estimated creatinine clearance ${clearance} ml/min, ${ESTIMATE_METHOD}`;

export const dialysisLine = (dialysis: string): string => `Dialysis: ${dialysis}`;

/**
 * The dialysis chosen, read back from a renal qualifier string: with a dialysis category D the
 * string has three groups and D is the last value of the first ('HD (M)','HD';...;...).
 */
export function chosenDialysis(renal: string): string | undefined {
  const groups = qualifierGroups(renal);
  return groups.length === 3 ? groups[0]?.at(-1) : undefined;
}

/**
 * The lines for the stored renal qualifier string and clearance estimate (session keys `renal`
 * and `crcl`): the dialysis when one was chosen, then the estimate to one decimal. Nothing when no
 * renal qualifier string is stored (no Submit with renal impairment), and no estimate line for an
 * estimate that is not a positive number.
 */
export function renalBasis(renal: string | undefined, crcl: string | undefined): string[] {
  if (renal === undefined || renal === '') return [];
  const lines: string[] = [];
  const dialysis = chosenDialysis(renal);
  if (dialysis !== undefined && dialysis !== '') lines.push(dialysisLine(dialysis));
  const clearance = decimalValue(crcl ?? '');
  if (clearance > 0 && Number.isFinite(clearance)) {
    lines.push(clearanceLine(clearanceText(mlPerMin(clearance))));
  }
  return lines;
}
