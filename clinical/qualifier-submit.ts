import { generalCandidates, sepsisCandidates } from './candidate-categories.ts';
import { creatinineClearance, type Sex } from './clearance.ts';
import { typedDecimalText } from './decimal.ts';
import { readFigure, readPatientFigures } from './patient-bounds.ts';
import { chosenModifiers, renalQualifierString } from './renal-qualifier.ts';
import { kg, type MlPerMin } from './units.ts';

/**
 * Submit of a qualifier screen, without the screen: from what the clinician entered (texts as
 * typed) to either the alert to show or the session values to store and the results page to open.
 */

export type QualifierScreen = 'sepsis2' | 'sepsis2_2' | 'protocols2' | 'protocols2_2';

const RESULTS_SCREEN = {
  sepsis2: 'sepsis3',
  sepsis2_2: 'sepsis3_2',
  protocols2: 'protocols3',
  protocols2_2: 'protocols3_2',
} as const satisfies Record<QualifierScreen, string>;

export const MISSING_DATA = 'Missing data';

/** The renal section's values, present while "Renal impairment" is ticked. */
export interface RenalEntries {
  /** The selected `renal` radio value: a dialysis category, or "none". */
  readonly dialysis: string;
  readonly sex: Sex;
  /** The texts of `cr`, `age` and `height`, as typed. */
  readonly creatinine: string;
  readonly age: string;
  readonly height: string;
}

export interface QualifierEntries {
  readonly screen: QualifierScreen;
  readonly category: string;
  /** Names of the ticked boxes in screen order ("Renal impairment" among them when ticked). */
  readonly tickedNames: readonly string[];
  /** The weight field's text; the reduced screens have none and give "". */
  readonly weight: string;
  readonly renal: RenalEntries | null;
  /** The screen's renal modifiers, in the order first read. */
  readonly modifiers: readonly string[];
  /** The screen's clearance thresholds, in their sorted order. */
  readonly thresholds: readonly string[];
}

/** What a renal Submit stores beside `weight`: session key names as the keys. */
export interface RenalValues {
  /** The estimate; it goes into the session store as its decimal text. */
  readonly crcl: MlPerMin;
  readonly renal: string;
  readonly CreatinineValue: string;
  readonly age: string;
  readonly height: string;
}

/** The results page to open: its screen, with the ticked names and the category to hand it. */
export interface ResultsPage {
  readonly screen: (typeof RESULTS_SCREEN)[QualifierScreen];
  readonly names: readonly string[];
  readonly category: string;
}

export type SubmitOutcome =
  /** "Missing data", or the message of the field whose figure is refused. */
  | { readonly alert: string }
  | {
      readonly store: { readonly weight: string; readonly renal: RenalValues | null };
      readonly open: ResultsPage;
    };

export function submitQualifiers(entries: QualifierEntries): SubmitOutcome {
  const open: ResultsPage = {
    screen: RESULTS_SCREEN[entries.screen],
    names: entries.tickedNames,
    category: entries.category,
  };
  const weight = typedDecimalText(entries.weight);
  if (entries.renal === null) {
    const refused = weight === '' ? undefined : weightRefusal(weight);
    return refused === undefined ? { store: { weight, renal: null }, open } : { alert: refused };
  }
  const renal = renalValues(entries, entries.renal);
  if ('alert' in renal) return renal;
  return { store: { weight, renal }, open };
}

/** The message refusing a weight typed without renal impairment (kept for the dose screens). */
function weightRefusal(weight: string): string | undefined {
  const read = readFigure('weight', weight);
  return 'alert' in read ? read.alert : undefined;
}

/**
 * The renal values, or the alert: "Missing data" when an input is empty, else the message of the
 * first figure (in screen order) that is not a plausible adult one. The weight is required here,
 * although the screen calls it optional, since an estimate from 0 kg is plainly wrong. Typed
 * figures are stored as read ("70,5" as "70.5").
 */
function renalValues(
  entries: QualifierEntries,
  renal: RenalEntries,
): RenalValues | { readonly alert: string } {
  const typed = {
    weight: typedDecimalText(entries.weight),
    creatinine: typedDecimalText(renal.creatinine),
    age: typedDecimalText(renal.age),
    height: typedDecimalText(renal.height),
  };
  if (Object.values(typed).includes('')) return { alert: MISSING_DATA };
  const read = readPatientFigures(typed);
  if ('alert' in read) return read;
  const crcl = creatinineClearance({
    sex: renal.sex,
    ...read.values,
    weight: kg(read.values.weight),
  });
  const build = entries.screen.startsWith('sepsis') ? sepsisCandidates : generalCandidates;
  const qualifier = renalQualifierString({
    candidates: build(entries.thresholds, crcl),
    modifiers: chosenModifiers(entries.modifiers, entries.tickedNames),
    dialysis: renal.dialysis,
  });
  return {
    crcl,
    renal: qualifier,
    CreatinineValue: typed.creatinine,
    age: typed.age,
    height: typed.height,
  };
}
