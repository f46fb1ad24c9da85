/** The rules of a run in words, as the report's footnotes give them. */
import type { Period } from './isolate-date.ts';
import { isoDay } from './isolate-date.ts';

/**
 * What a run can vary in the wording below; an optional field left undefined drops its clause or
 * swaps in another sentence.
 */
export interface RuleChoices {
  period: Period;
  /**
   * Days counted from the first isolate of an episode; undefined means one isolate per patient and
   * species for the whole period.
   */
  episodeDays?: number;
  allWards?: string;
  /**
   * Chooses the words only, 1 for "one decimal" and 0 for "a whole percent"; no number is rounded
   * here.
   */
  decimals: 0 | 1;
  minimum: number;
  names?: string;
}

export function periodText(period: Period): string {
  return `${isoDay(period.from)} to ${isoDay(period.to)}`;
}

/**
 * Gives five plain texts in a fixed order: first isolate, wards, percentage, minimum, names. Names
 * of wards and files are put in as given, with no HTML escaping at this point.
 */
export function ruleTexts(choices: RuleChoices): string[] {
  const { minimum } = choices;
  // With episodeDays 14 the sentence says that an isolate taken 14 days after the episode's first
  // counts again and one taken 13 days after does not.
  const episodes =
    choices.episodeDays === undefined
      ? 'A later isolate of the same patient and species is not counted, however long after.'
      : `A later isolate of the same patient and species counts again when it was taken ${String(choices.episodeDays)} or more days after the first isolate of the episode before it, and starts a new episode.`;
  return [
    `First isolate: per patient and species only the first isolate taken in the analysis period (${periodText(choices.period)}, both days included) counts, whatever its specimen or results; of isolates taken on the same day, the one that comes first in the file. ${episodes} Isolates without a patient id or a date, and isolates outside the period, are left out. Patient ids are compared as written (leading zeros kept).`,
    'Per ward: first isolates are chosen over the whole file, then each counts in the hospital and ward where it was taken, so a patient who moved between wards is counted once.' +
      (choices.allWards === undefined
        ? ''
        : ` The ward "${choices.allWards}" of each hospital holds all of the hospital's first isolates.`),
    `% susceptible: S / (S + I + R + SDD + NS) of the first isolates tested against the antimicrobial; I and SDD are not counted as susceptible; an empty reading is not tested. Rounded half up to ${choices.decimals === 1 ? 'one decimal' : 'a whole percent'}.`,
    `At least ${String(minimum)} isolates: a percentage is given only when at least ${String(minimum)} first isolates of the species were tested against the antimicrobial; otherwise it is left out of antibiograms.csv and shown here as "fewer than ${String(minimum)}".`,
    `Names: the laboratory's antimicrobial names are matched to the base names of antimicrobial.csv, letter case and blanks ignored${choices.names === undefined ? '' : `, or as the names file ${choices.names} maps them`}; a name that matches none (or two) is left out, never guessed. Species names that differ only in letter case are one species, spelt as first written.`,
  ];
}
