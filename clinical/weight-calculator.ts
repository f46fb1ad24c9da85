/**
 * The weight dosing calculator's doses: for each of its drugs the doses in mg per kg it shows,
 * each turned into milligrams for one weight. A line's label is the dose as the line writes it,
 * a single amount (15) or a range of two amounts (0.7-1) whose ends are computed separately.
 */
import { doseText, weightBasedDose } from './dose-rounding.ts';
import { typedDecimal } from './decimal.ts';
import { PATIENT_BOUNDS } from './patient-bounds.ts';
import { kg, type Kg } from './units.ts';

interface WeightDoses {
  readonly drug: string;
  readonly labels: readonly string[];
  /** What follows the milligrams: Acyclovir's lines have a blank before "mg". */
  readonly mg?: string;
}

/** The drugs in the order the drug list offers them, each with its lines in order. */
export const WEIGHT_DOSES: readonly WeightDoses[] = [
  { drug: 'Acyclovir', labels: ['5', '10'], mg: ' mg' },
  { drug: 'Amphotericin B IV', labels: ['0.7-1'] },
  { drug: 'Amphotericin B liposomal IV', labels: ['3-5'] },
  { drug: 'Colistin', labels: ['1.25-2.5'] },
  { drug: 'Daptomycin', labels: ['4', '6-8', '8-10'] },
  { drug: 'Fluconazole', labels: ['6', '12'] },
  { drug: 'Gentamicin', labels: ['1', '1.5', '2', '7'] },
  { drug: 'Quinupristin', labels: ['7.5'] },
  { drug: 'Trimethoprim-Sulfamethoxazole', labels: ['5', '5-10', '10-20'] },
  { drug: 'Vancomycin', labels: ['15', '20'] },
  { drug: 'Voriconazole', labels: ['4', '6'] },
];

export const WEIGHT_DRUGS: readonly string[] = WEIGHT_DOSES.map((entry) => entry.drug);

export type WeightUnit = 'lbs' | 'kg';

/** Pounds per kilogram, as the calculator converts. */
const POUNDS_PER_KG = 2.2046;

/**
 * The weight in kilograms from the weight as typed ("70,5" is 70.5) and its unit. A weight that is
 * empty, or is no finite decimal number, counts as 0, so every line shows 0 rather than no number
 * at all.
 */
export function weightInKg(typed: string, unit: WeightUnit): Kg {
  const value = typedDecimal(typed);
  const weight = Number.isFinite(value) ? value : 0;
  return kg(unit === 'lbs' ? weight / POUNDS_PER_KG : weight);
}

/**
 * The message refusing a typed weight that is not a plausible adult weight in its unit (a
 * negative one, or one of grams), or undefined. An empty weight is not refused: it counts as 0.
 */
export function weightRefusal(typed: string, unit: WeightUnit): string | undefined {
  if (typed.trim() === '') return undefined;
  const weight = weightInKg(typed, unit);
  const { low, high } = PATIENT_BOUNDS.weight;
  return weight >= low && weight <= high ? undefined : `Enter the weight in ${unit}`;
}

/** The milligrams of one label at the weight: "340", or "90 - 180" for a range. */
function milligrams(label: string, weight: Kg): string {
  return label
    .split('-')
    .map((amount) => doseText(weightBasedDose(Number(amount), weight)))
    .join(' - ');
}

/**
 * The lines of `drug` at `weight`, in order: "Weight adjusted 7.5mg/kg dose: 530mg Quinupristin".
 * A drug the calculator does not hold has none.
 */
export function weightDoseLines(drug: string, weight: Kg): string[] {
  const entry = WEIGHT_DOSES.find((candidate) => candidate.drug === drug);
  if (entry === undefined) return [];
  const mg = entry.mg ?? 'mg';
  return entry.labels.map(
    (label) => `Weight adjusted ${label}mg/kg dose: ${milligrams(label, weight)}${mg} ${drug}`,
  );
}
