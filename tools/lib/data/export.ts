/**
 * `export`: an institution's tables written back as the files of a data folder, in the stored
 * order of their rows, the antibiograms ward by ward in the order of the code's `institutes`
 * rows, with the pictures of its supplements.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AdminCredentials } from '../../../webServices/db/admin-database.ts';
import type { Database } from '../../../webServices/db/database.ts';
import { quoteIdentifier, trustedName } from '../../../webServices/db/identifiers.ts';
import type { Settings } from '../../../webServices/settings/settings.ts';
import { openCentral, openInstitution } from '../open-database.ts';
import { SetupError } from '../setup-error.ts';
import { tableText } from './csv.ts';
import { exportPictures } from './pictures.ts';
import type { TableFile } from './tables.ts';
import {
  ANTIBIOGRAM_COLUMNS,
  ANTIBIOGRAMS,
  INSTITUTES,
  NUMBERS,
  PLAIN_TABLES,
  supplementPictures,
  wardTables,
} from './tables.ts';

type Row = Record<string, string>;

const quoted = (name: string): string => quoteIdentifier(trustedName(name));

async function select(
  db: Database,
  table: string,
  columns: readonly string[],
  where = '',
  params: string[] = [],
): Promise<Row[]> {
  // Forum comments go out in posting order, the order an import stores them in again.
  const order = table === 'threaders' ? '`stored_at`, `id`' : '`id`';
  const rows = await db.query(
    `SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)}${where} ORDER BY ${order}`,
    params,
  );
  // A stored value as the text of a cell: NULL as the empty text.
  return rows.map((row) =>
    Object.fromEntries(columns.map((column) => [column, row[column] ?? ''])),
  );
}

async function antibiogramRows(db: Database, wards: readonly Row[]): Promise<Row[]> {
  const rows: Row[] = [];
  for (const [table, { hospital, ward }] of wardTables(wards)) {
    if (!(await db.hasTable(trustedName(table)))) continue;
    for (const row of await select(db, table, ANTIBIOGRAM_COLUMNS)) {
      rows.push({ hospital, ward, ...row });
    }
  }
  return rows;
}

function refuseFilledFolder(folder: string): void {
  if (existsSync(folder) && readdirSync(folder).length > 0) {
    throw new SetupError(`${folder} is not empty; export writes into a new or empty folder`);
  }
}

/** Writes the institution's files into the folder; answers the rows per file and the pictures. */
export async function exportData(
  settings: Settings,
  code: string,
  folder: string,
  admin: AdminCredentials | undefined,
): Promise<{ files: [file: string, rows: number][]; pictures: string[] }> {
  refuseFilledFolder(folder);
  const files: [TableFile, Row[]][] = [];
  const central = await openCentral(settings, admin);
  try {
    const wards = await select(central, 'institutes', INSTITUTES.columns, ' WHERE `code` = ?', [
      code,
    ]);
    const counts = await select(central, 'numbers', NUMBERS.columns, ' WHERE `institute` = ?', [
      code,
    ]);
    files.push([INSTITUTES, wards], [NUMBERS, counts]);
  } finally {
    await central.close();
  }
  const institution = await openInstitution(settings, code, admin);
  try {
    for (const table of PLAIN_TABLES) {
      files.push([table, await select(institution, table.table, table.columns)]);
    }
    files.push([ANTIBIOGRAMS, await antibiogramRows(institution, files[0]?.[1] ?? [])]);
  } finally {
    await institution.close();
  }
  mkdirSync(folder, { recursive: true });
  for (const [table, rows] of files)
    writeFileSync(path.join(folder, table.file), tableText(table, rows));
  const supplements = files.find(([table]) => table.file === 'supplements.csv')?.[1] ?? [];
  const pictures = exportPictures(
    settings.picturesDir,
    code,
    supplementPictures(supplements),
    folder,
  );
  return { files: files.map(([table, rows]) => [table.file, rows.length]), pictures };
}
