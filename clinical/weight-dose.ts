/**
 * A weight-based dose ("15mg/kg q12h", or "15 mg/kg q12h" with a blank before the unit) for one
 * patient: the amount in front of the first "mg/kg" times the weight, to the nearest 10 mg, halves
 * upward.
 */
import { decimalValue } from './decimal.ts';
import { doseText, weightBasedDose } from './dose-rounding.ts';
import type { Kg } from './units.ts';

export interface WeightDose {
  /** The rounded dose in mg as a whole number ("1100"). */
  readonly milligrams: string;
  /** The text after the first "mg/kg", as written (" q12h"). */
  readonly rest: string;
}

const PER_KG = 'mg/kg';

/** Whether a dose is written per kg of body weight. */
export function isWeightBased(dose: string): boolean {
  return dose.includes(PER_KG);
}

/**
 * The dose in mg for `weight`, or undefined when the dose is not weight-based, when the text in
 * front of "mg/kg" is not a single number (a range such as "15-20"; blanks around the number do
 * not count), or when the weight is not a number: such a dose stays as written.
 */
export function weightDose(dose: string, weight: Kg): WeightDose | undefined {
  const at = dose.indexOf(PER_KG);
  if (at === -1) return undefined;
  const milligrams = weightBasedDose(decimalValue(dose.slice(0, at).trim()), weight);
  if (!Number.isFinite(milligrams)) return undefined;
  return { milligrams: doseText(milligrams), rest: dose.slice(at + PER_KG.length) };
}
