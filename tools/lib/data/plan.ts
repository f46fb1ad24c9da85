/**
 * What an import writes, from a data folder that passed its checks. The central rows (the
 * hospitals and wards, the counts) are few and read here; every other table's rows are read
 * again from their file as they are written, and never held all at once.
 */
import type { Value } from '../fixture.ts';
import { SetupError } from '../setup-error.ts';
import type { CsvRow, FileRead } from './csv.ts';
import { readTableFile } from './csv.ts';
import type { DataFolder } from './data-folder.ts';
import { Problems } from './problems.ts';
import type { TableFile } from './tables.ts';
import {
  ANTIBIOGRAMS,
  INSTITUTES,
  NUMBERS,
  PLAIN_TABLES,
  supplementPictures,
  wardTables,
} from './tables.ts';

export interface TableRows {
  table: string;
  /** The data folder's file that holds the rows. */
  file: string;
  columns: readonly string[];
  rows: Value[][];
}

export interface ImportPlan {
  code: string;
  /** `institutes` and `numbers`, each row with the code. */
  central: TableRows[];
  /** The plain tables that have a file, whose rows replace theirs. */
  plain: (TableFile & { table: string })[];
  /**
   * The antibiogram table of every hospital and ward: each one missing is made (empty). Without
   * `antibiograms.csv` those that exist keep their rows.
   */
  antibiograms: string[];
  /** Whether the folder has `antibiograms.csv`, whose rows then replace every ward table's. */
  antibiogramFile: boolean;
  /** The picture files that the supplements name. */
  pictures: string[];
}

/** Refuses a file whose bytes are no longer those that were checked. */
export function sameAsChecked(data: DataFolder, file: string, read: FileRead | undefined): void {
  if (read === undefined || read.digest !== data.files.get(file)?.digest) {
    throw new SetupError(`${file} changed after it was checked; nothing was imported`);
  }
}

/** The rows of a checked file of the folder; none when it has no such file. */
async function checkedRows(data: DataFolder, table: TableFile): Promise<CsvRow[]> {
  if (!data.files.has(table.file)) return [];
  const read = await readTableFile(data.folder, table, new Problems());
  sameAsChecked(data, table.file, read?.read);
  return read?.rows ?? [];
}

function cells(rows: readonly CsvRow[], columns: readonly string[]): Value[][] {
  return rows.map(({ values }) => columns.map((column) => values[column] ?? ''));
}

export async function importPlan(code: string, data: DataFolder): Promise<ImportPlan> {
  const institutes = await checkedRows(data, INSTITUTES);
  const numbers = await checkedRows(data, NUMBERS);
  const central: TableRows[] = [
    {
      table: 'institutes',
      file: INSTITUTES.file,
      columns: ['code', ...INSTITUTES.columns],
      rows: cells(institutes, INSTITUTES.columns).map((row) => [code, ...row]),
    },
    {
      table: 'numbers',
      file: NUMBERS.file,
      columns: ['institute', ...NUMBERS.columns],
      rows: cells(numbers, NUMBERS.columns).map((row) => [code, ...row.map(Number)]),
    },
  ];
  const supplementsFile = PLAIN_TABLES.find(({ table }) => table === 'supplements') as TableFile;
  const supplements = await checkedRows(data, supplementsFile);
  return {
    code,
    central,
    plain: PLAIN_TABLES.filter(({ file }) => data.files.has(file)),
    antibiograms: [...wardTables(institutes.map(({ values }) => values)).keys()],
    antibiogramFile: data.files.has(ANTIBIOGRAMS.file),
    pictures: supplementPictures(supplements.map(({ values }) => values)),
  };
}

/** A row of a file as the values of the table's columns. */
export function rowCells(row: CsvRow, columns: readonly string[]): Value[] {
  return columns.map((column) => row.values[column] ?? '');
}
