/**
 * The files of an institution's data folder: one CSV file per table, its columns in order, and
 * where its rows go. The institution code is never a column: `import` and `export` name it.
 */
import { antibiogramTableName } from '../../../contract/antibiogram-table.ts';
import type { HospitalWard } from '../../../contract/antibiogram-table.ts';
import { underscored } from '../../../contract/names.ts';

export interface TableFile {
  /** The file's name in the folder. */
  file: string;
  /** The header row, in this order. */
  columns: readonly string[];
  /** `central`: rows of the central database, tied to the code; `institution`: its own table. */
  home: 'central' | 'institution';
  /** Whether a folder must hold the file. */
  required: boolean;
}

export const INSTITUTES: TableFile = {
  file: 'institutes.csv',
  columns: ['institute', 'type', 'email'],
  home: 'central',
  required: true,
};

export const NUMBERS: TableFile = {
  file: 'numbers.csv',
  columns: [
    'antibiogramNumber',
    'sepsisGuidelineNumber',
    'infectionGuidelineNumber',
    'supplementNumber',
  ],
  home: 'central',
  required: true,
};

/** The columns of one ward's antibiogram table. */
export const ANTIBIOGRAM_COLUMNS: readonly string[] = [
  'microbe',
  'antimicrobial',
  'base_name',
  'efficacy',
];

/** Every ward's antibiogram in one file; `hospital` and `ward` name the table a row goes to. */
export const ANTIBIOGRAMS: TableFile = {
  file: 'antibiograms.csv',
  columns: ['hospital', 'ward', ...ANTIBIOGRAM_COLUMNS],
  home: 'institution',
  required: false,
};

const PROTOCOL_COLUMNS = ['sepsis_category', 'sepsis_subcategory', 'treatment', 'weightCalc'];

/** The institution tables that have a file of the same name. */
export const PLAIN_TABLES: readonly (TableFile & { table: string })[] = [
  {
    table: 'antimicrobial',
    columns: ['base_name', 'antimicrobial', 'dose', 'daily_cost'],
  },
  { table: 'sepsis_protocols', columns: PROTOCOL_COLUMNS },
  { table: 'nonsepsis_protocols', columns: PROTOCOL_COLUMNS },
  { table: 'renalAdjust', columns: ['antimicrobial', 'dose', 'crcl', 'dose_adjusted'] },
  { table: 'supplements', columns: ['supplement_list'] },
  { table: 'threaders', columns: ['thread', 'comment', 'person', 'time'] },
].map((entry) => ({
  ...entry,
  file: `${entry.table}.csv`,
  home: 'institution' as const,
  required: false,
}));

export const TABLE_FILES: readonly TableFile[] = [
  INSTITUTES,
  NUMBERS,
  ...PLAIN_TABLES,
  ANTIBIOGRAMS,
];

/** The folder of the supplement pictures, inside a data folder. */
export const PICTURES_FOLDER = 'pictures';

/**
 * The antibiogram tables of an institution's hospitals and wards (rows of `institutes`), each
 * name once, in the order of the rows, with the hospital and ward of its first row. Names are
 * told apart exactly as written; whether two pairs name one table is `sameAntibiogramTable`'s
 * question.
 */
export function wardTables(
  wards: readonly Readonly<Record<string, string>>[],
): Map<string, HospitalWard> {
  const tables = new Map<string, HospitalWard>();
  for (const { institute: hospital = '', type: ward = '' } of wards) {
    const table = antibiogramTableName(hospital, ward);
    if (!tables.has(table)) tables.set(table, { hospital, ward });
  }
  return tables;
}

/** The picture file of a supplement: its name with "_" for every blank. */
export function pictureFile(supplement: string): string {
  return `${underscored(supplement)}.png`;
}

/** The picture files that rows of `supplements` name, each once. */
export function supplementPictures(
  supplements: readonly Readonly<Record<string, string>>[],
): string[] {
  return [...new Set(supplements.map((row) => pictureFile(row.supplement_list ?? '')))];
}
