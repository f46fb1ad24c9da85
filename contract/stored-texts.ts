/**
 * What stored texts must not hold, because the answers and fields that carry them are cut there:
 * "--" in every text that travels in a "--" record or a "----" list, and "," in every text that
 * travels in a "," list (a comorbidity, a rule's drug and dose).
 */
import { FIELD_LIST_SEPARATOR } from './lists.ts';
import { RECORD_SEPARATOR } from './records.ts';

export interface ForbiddenText {
  /** The text that must not occur. */
  readonly text: string;
  /** Why, as the data tool says it. */
  readonly reason: string;
}

export const CUT_IN_ANSWERS: ForbiddenText = {
  text: RECORD_SEPARATOR,
  reason: 'which the app uses to cut its answers',
};

export const JOINED_IN_LISTS: ForbiddenText = {
  text: FIELD_LIST_SEPARATOR,
  reason: 'which the app uses to join its lists',
};

/** Per table, the columns whose texts must not hold "--". */
export const RECORD_SAFE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  antimicrobial: ['base_name', 'antimicrobial', 'dose'],
  sepsis_protocols: ['sepsis_subcategory', 'treatment'],
  nonsepsis_protocols: ['sepsis_subcategory', 'treatment'],
  renalAdjust: ['antimicrobial', 'dose', 'crcl', 'dose_adjusted'],
  supplements: ['supplement_list'],
  antibiograms: ['microbe', 'antimicrobial', 'base_name'],
};

/** Per table, the columns whose texts must not hold ",". */
export const LIST_SAFE_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  sepsis_protocols: ['sepsis_subcategory'],
  nonsepsis_protocols: ['sepsis_subcategory'],
  renalAdjust: ['antimicrobial', 'dose'],
};

/** The rules a column's text breaks, none when it is fit to store. */
export function forbiddenIn(table: string, column: string, value: string): ForbiddenText[] {
  const broken: ForbiddenText[] = [];
  if (
    RECORD_SAFE_COLUMNS[table]?.includes(column) === true &&
    value.includes(CUT_IN_ANSWERS.text)
  ) {
    broken.push(CUT_IN_ANSWERS);
  }
  if (LIST_SAFE_COLUMNS[table]?.includes(column) === true && value.includes(JOINED_IN_LISTS.text)) {
    broken.push(JOINED_IN_LISTS);
  }
  return broken;
}
