import { kg, mlPerMin, type Kg, type MlPerMin } from './units.ts';

export type Sex = 'male' | 'female';

export interface Patient {
  readonly sex: Sex;
  readonly weight: Kg;
  /** Years. */
  readonly age: number;
  /** Inches. */
  readonly height: number;
  /** Serum creatinine, mg/dL. */
  readonly creatinine: number;
}

/** Ideal body weight: 50 kg (45.5 kg for a woman) plus 2.3 kg per inch over five feet. */
export function idealBodyWeight(sex: Sex, height: number): Kg {
  const inchesOverFiveFeet = Math.max(height - 60, 0);
  return kg((sex === 'male' ? 50 : 45.5) + 2.3 * inchesOverFiveFeet);
}

/** Adjusted body weight: 40 % of the way from the ideal weight to the actual one, either way. */
export function adjustedBodyWeight(weight: Kg, ideal: Kg): Kg {
  return kg(ideal + 0.4 * (weight - ideal));
}

/**
 * Creatinine clearance by Cockcroft and Gault on the adjusted body weight, in double precision and
 * never rounded. The female factor comes last, so a woman's estimate is exactly 0.85 times a man's
 * of the same figures. No input is checked for its range.
 */
export function creatinineClearance(patient: Patient): MlPerMin {
  const ideal = idealBodyWeight(patient.sex, patient.height);
  const adjusted = adjustedBodyWeight(patient.weight, ideal);
  const male = ((140 - patient.age) * adjusted) / (patient.creatinine * 72);
  return mlPerMin(patient.sex === 'male' ? male : 0.85 * male);
}
