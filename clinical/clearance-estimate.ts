/**
 * The renal dosing calculator's clearance estimate: from the four inputs as typed and the sex to
 * either the alert for a missing or implausible input or the estimate as the screen writes it, to
 * one decimal.
 */
import { creatinineClearance, type Sex } from './clearance.ts';
import { readPatientFigures } from './patient-bounds.ts';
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

export type ClearanceOutcome = { readonly alert: string } | { readonly clearance: string };

/**
 * The clearance to one decimal: times 10, to the nearest whole number with halves upward, divided
 * by 10, in its shortest form (66.5, but 66 rather than 66.0).
 */
export function clearanceText(clearance: MlPerMin): string {
  const tenths = Math.round(clearance * 10);
  return String(Object.is(tenths, -0) ? 0 : tenths / 10);
}

/**
 * The estimate; "All data must be filled" when any input is empty, and the field's own message
 * when one is not a plausible adult figure (so no creatinine of 0 gives "Infinity", no age of 140
 * or more a clearance of 0 or below).
 */
export function estimateClearance(entries: ClearanceEntries): ClearanceOutcome {
  const { weight, creatinine, age, height } = entries;
  if ([weight, creatinine, age, height].some((typed) => typed.trim() === '')) {
    return { alert: ALL_DATA_MUST_BE_FILLED };
  }
  const read = readPatientFigures({ weight, creatinine, age, height });
  if ('alert' in read) return read;
  const clearance = creatinineClearance({
    sex: entries.sex,
    ...read.values,
    weight: kg(read.values.weight),
  });
  return { clearance: clearanceText(clearance) };
}
