/**
 * The plausible figures of an adult patient, as the clinician types them on the qualifier screens
 * and the renal dosing calculator. A figure outside its bounds is a slip (a unit mixed up, a digit
 * lost or doubled, a minus typed) and is refused with a message naming the field, rather than
 * turned into a clearance or a dose. Within the bounds the clearance estimate is always a positive,
 * finite number.
 */
import { typedDecimal } from './decimal.ts';

export type PatientFigure = 'weight' | 'creatinine' | 'age' | 'height';

interface Bounds {
  readonly low: number;
  readonly high: number;
  /** The message that refuses a figure outside the bounds. */
  readonly message: string;
}

export const PATIENT_BOUNDS: Readonly<Record<PatientFigure, Bounds>> = {
  // Kilograms: from the lightest adults seen in severe wasting to beyond the heaviest treated on
  // a ward; grams or a lost digit fall outside.
  weight: { low: 20, high: 400, message: 'Enter the weight in kg' },
  // mg/dL: from below the lowest of adults with little muscle to above the highest of untreated
  // kidney failure, so that a value in µmol/L (88 for 1 mg/dL) is refused.
  creatinine: { low: 0.1, high: 30, message: 'Enter the serum creatinine in mg/dL' },
  // Years: Cockcroft and Gault is an adult equation; 120 is beyond the oldest people recorded,
  // and keeps its factor (140 - age) well above 0.
  age: { low: 18, high: 120, message: 'Enter the age in years' },
  // Inches, as the screens ask for the height: 36 in (91 cm) to 96 in (244 cm). An adult's
  // height typed in centimetres (above 96) is refused.
  height: { low: 36, high: 96, message: 'Enter the height in inches' },
};

export type FigureReading = { readonly value: number } | { readonly alert: string };

/**
 * A figure as typed ("70,5" and " 70.5 " are 70.5), or its field's message when it is not a number
 * within the bounds.
 */
export function readFigure(figure: PatientFigure, typed: string): FigureReading {
  const value = typedDecimal(typed);
  const { low, high, message } = PATIENT_BOUNDS[figure];
  return value >= low && value <= high ? { value } : { alert: message };
}

export type PatientFigures = Readonly<Record<PatientFigure, number>>;

/**
 * The four figures, checked in the order the screens show their fields (weight, creatinine, age,
 * height): all their values, or the message of the first one refused.
 */
export function readPatientFigures(
  typed: Readonly<Record<PatientFigure, string>>,
): { readonly values: PatientFigures } | { readonly alert: string } {
  const weight = readFigure('weight', typed.weight);
  if ('alert' in weight) return weight;
  const creatinine = readFigure('creatinine', typed.creatinine);
  if ('alert' in creatinine) return creatinine;
  const age = readFigure('age', typed.age);
  if ('alert' in age) return age;
  const height = readFigure('height', typed.height);
  if ('alert' in height) return height;
  return {
    values: {
      weight: weight.value,
      creatinine: creatinine.value,
      age: age.value,
      height: height.value,
    },
  };
}
