/**
 * The renal dosing calculator's clearance estimate: from the four inputs as typed and the sex to
 * either the alert for a missing input or the estimate as the screen writes it, to one decimal.
 */
import { creatinineClearance, type Sex } from './clearance.ts';
import { decimalValue } from './decimal.ts';
import { kg, type MlPerMin } from './units.ts';

export const ALL_DATA_MUST_BE_FILLED = 'All data must be filled';

export interface ClearanceEntries {
  /** The texts of the four number inputs, as typed. */
  readonly weight: string;
  readonly creatinine: string;
  readonly age: string;
  readonly height: string;
  readonly sex: Sex;
}

export type ClearanceOutcome =
  { readonly alert: typeof ALL_DATA_MUST_BE_FILLED } | { readonly clearance: string };

/**
 * The clearance to one decimal: times 10, to the nearest whole number with halves upward, divided
 * by 10, in its shortest form (66.5, but 66 rather than 66.0).
 */
export function clearanceText(clearance: MlPerMin): string {
  const tenths = Math.round(clearance * 10);
  return String(Object.is(tenths, -0) ? 0 : tenths / 10);
}

/**
 * The estimate, or the alert when any input is empty. Inputs that give no meaningful number (a
 * creatinine of 0) are not checked: the estimate is shown as it comes out ("Infinity").
 */
export function estimateClearance(entries: ClearanceEntries): ClearanceOutcome {
  const { weight, creatinine, age, height } = entries;
  if ([weight, creatinine, age, height].includes('')) return { alert: ALL_DATA_MUST_BE_FILLED };
  const clearance = creatinineClearance({
    sex: entries.sex,
    weight: kg(decimalValue(weight)),
    age: decimalValue(age),
    height: decimalValue(height),
    creatinine: decimalValue(creatinine),
  });
  return { clearance: clearanceText(clearance) };
}
