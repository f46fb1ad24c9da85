/** What an import writes: the rows of every table, from a data folder that passed its checks. */
import { antibiogramTableName } from '../../../contract/antibiogram-table.ts';
import type { Value } from '../fixture.ts';
import type { CsvRow } from './csv.ts';
import type { DataFolder } from './data-folder.ts';
import {
  ANTIBIOGRAM_COLUMNS,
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
  /**
   * The plain tables that have a file, then, when `antibiograms.csv` is there, one antibiogram
   * table per hospital and ward.
   */
  institution: TableRows[];
  /**
   * The antibiogram table of every hospital and ward: each one missing is made (empty). Without
   * `antibiograms.csv` those that exist keep their rows.
   */
  antibiograms: string[];
  /** The picture files that the supplements name. */
  pictures: string[];
}

function cells(rows: readonly CsvRow[], columns: readonly string[]): Value[][] {
  return rows.map(({ values }) => columns.map((column) => values[column] ?? ''));
}

export function importPlan(code: string, data: DataFolder): ImportPlan {
  const institutes = data.files.get(INSTITUTES.file) ?? [];
  const numbers = data.files.get(NUMBERS.file) ?? [];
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
  const institution: TableRows[] = [];
  for (const plain of PLAIN_TABLES) {
    const rows = data.files.get(plain.file);
    if (rows !== undefined) {
      const { table, file, columns } = plain;
      institution.push({ table, file, columns, rows: cells(rows, columns) });
    }
  }
  const byTable = new Map<string, TableRows>();
  for (const table of wardTables(institutes.map(({ values }) => values)).keys()) {
    byTable.set(table, { table, file: ANTIBIOGRAMS.file, columns: ANTIBIOGRAM_COLUMNS, rows: [] });
  }
  const antibiograms = data.files.get(ANTIBIOGRAMS.file);
  if (antibiograms !== undefined) {
    for (const row of antibiograms) {
      const table = antibiogramTableName(row.values.hospital ?? '', row.values.ward ?? '');
      byTable.get(table)?.rows.push(...cells([row], ANTIBIOGRAM_COLUMNS));
    }
    institution.push(...byTable.values());
  }
  const supplements = data.files.get('supplements.csv') ?? [];
  const pictures = supplementPictures(supplements.map(({ values }) => values));
  return { code, central, institution, antibiograms: [...byTable.keys()], pictures };
}
