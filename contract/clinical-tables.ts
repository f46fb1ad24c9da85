/**
 * The clinical tables of an institution as the stewardship team's editor and the data tool's
 * files know them: each table's columns in the order of its file. `institutes` and `numbers` are
 * the institution's rows of the central tables (without the code), `antibiograms` every ward's
 * antibiogram in one table with `hospital` and `ward`. The forum's comments are not content:
 * clinicians post them while a draft is open, so they are moderated where they stand.
 */

export const CLINICAL_TABLES = {
  institutes: ['institute', 'type', 'email'],
  numbers: [
    'antibiogramNumber',
    'sepsisGuidelineNumber',
    'infectionGuidelineNumber',
    'supplementNumber',
  ],
  antimicrobial: ['base_name', 'antimicrobial', 'dose', 'daily_cost'],
  sepsis_protocols: ['sepsis_category', 'sepsis_subcategory', 'treatment', 'weightCalc'],
  nonsepsis_protocols: ['sepsis_category', 'sepsis_subcategory', 'treatment', 'weightCalc'],
  renalAdjust: ['antimicrobial', 'dose', 'crcl', 'dose_adjusted'],
  antibiograms: ['hospital', 'ward', 'microbe', 'antimicrobial', 'base_name', 'efficacy'],
  supplements: ['supplement_list'],
} as const satisfies Record<string, readonly string[]>;

export type ClinicalTable = keyof typeof CLINICAL_TABLES;

export const CLINICAL_TABLE_NAMES = Object.keys(CLINICAL_TABLES) as ClinicalTable[];

export function isClinicalTable(name: unknown): name is ClinicalTable {
  return typeof name === 'string' && Object.hasOwn(CLINICAL_TABLES, name);
}

/** One row: column to text, every column of its table present. */
export type ContentRow = Record<string, string>;

/** Every clinical table's rows, in stored order. */
export type Content = Record<ClinicalTable, ContentRow[]>;

export function emptyContent(): Content {
  const content: Partial<Content> = {};
  for (const table of CLINICAL_TABLE_NAMES) content[table] = [];
  return content as Content;
}

/** The row with exactly its table's columns, a missing one as the empty text. */
export function completeRow(
  table: ClinicalTable,
  values: Readonly<Record<string, unknown>>,
): ContentRow {
  const row: ContentRow = {};
  for (const column of CLINICAL_TABLES[table]) {
    const value = values[column];
    row[column] = typeof value === 'string' ? value : '';
  }
  return row;
}
