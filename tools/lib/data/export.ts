/**
 * `export`: an institution's tables written back as the files of a data folder, in the stored
 * order of their rows, the antibiograms ward by ward in the order of the code's `institutes`
 * rows, with the pictures of its supplements. One table's rows are held at a time, and of the
 * antibiograms one ward's.
 */
import { appendFileSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { AdminCredentials } from '../../../webServices/db/admin-database.ts';
import type { Database } from '../../../webServices/db/database.ts';
import { quoteIdentifier, trustedName } from '../../../webServices/db/identifiers.ts';
import type { Settings } from '../../../webServices/settings/settings.ts';
import { openCentral, openInstitution } from '../open-database.ts';
import { SetupError } from '../setup-error.ts';
import type { HospitalWard } from '../../../contract/antibiogram-table.ts';
import type { Progress } from '../progress.ts';
import { NO_PROGRESS } from '../progress.ts';
import { rowsText, tableText } from './csv.ts';
import { rowCount } from './problems.ts';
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

/** Writes a file of the folder: the table's header, then its rows. */
function writeTable(folder: string, table: TableFile, rows: readonly Row[]): void {
  writeFileSync(path.join(folder, table.file), tableText(table, rows));
}

/**
 * Writes antibiograms.csv ward by ward, holding one ward's rows at a time, in the order of the
 * code's `institutes` rows; answers the rows written.
 */
async function writeAntibiograms(
  db: Database,
  wards: readonly Row[],
  folder: string,
  progress: Progress,
): Promise<number> {
  const tables: [table: string, ward: HospitalWard, rows: number][] = [];
  for (const [table, ward] of wardTables(wards)) {
    if (!(await db.hasTable(trustedName(table)))) continue;
    const [count] = await db.query(`SELECT COUNT(*) AS \`n\` FROM ${quoted(table)}`);
    tables.push([table, ward, Number(count?.n ?? 0)]);
  }
  const file = path.join(folder, ANTIBIOGRAMS.file);
  writeFileSync(file, tableText(ANTIBIOGRAMS, []));
  progress.start(
    tables.reduce((sum, [, , rows]) => sum + rows, 0),
    ANTIBIOGRAMS.file,
  );
  let written = 0;
  for (const [table, { hospital, ward }] of tables) {
    const rows = await select(db, table, ANTIBIOGRAM_COLUMNS);
    appendFileSync(
      file,
      rowsText(
        ANTIBIOGRAMS,
        rows.map((row) => ({ hospital, ward, ...row })),
      ),
    );
    written += rows.length;
    progress.advance(rows.length);
  }
  const from = `${String(tables.length)} ward ${tables.length === 1 ? 'table' : 'tables'}`;
  progress.finish(`${ANTIBIOGRAMS.file}: ${rowCount(written)} exported from ${from}`);
  return written;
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
  progress: Progress = NO_PROGRESS,
): Promise<{ files: [file: string, rows: number][]; pictures: string[] }> {
  refuseFilledFolder(folder);
  const central = await openCentral(settings, admin);
  let wards: Row[];
  let counts: Row[];
  try {
    wards = await select(central, 'institutes', INSTITUTES.columns, ' WHERE `code` = ?', [code]);
    counts = await select(central, 'numbers', NUMBERS.columns, ' WHERE `institute` = ?', [code]);
  } finally {
    await central.close();
  }
  const made = !existsSync(folder);
  mkdirSync(folder, { recursive: true });
  try {
    return await writeFolder(settings, code, folder, admin, { wards, counts }, progress);
  } catch (error) {
    // The folder was new or empty: what is in it now is this export's, and half an export is none.
    if (made) rmSync(folder, { recursive: true });
    else
      for (const name of readdirSync(folder)) rmSync(path.join(folder, name), { recursive: true });
    throw error;
  }
}

/** Writes every file and picture of the institution into the (empty) folder. */
async function writeFolder(
  settings: Settings,
  code: string,
  folder: string,
  admin: AdminCredentials | undefined,
  { wards, counts }: { wards: Row[]; counts: Row[] },
  progress: Progress,
): Promise<{ files: [file: string, rows: number][]; pictures: string[] }> {
  writeTable(folder, INSTITUTES, wards);
  writeTable(folder, NUMBERS, counts);
  const files: [file: string, rows: number][] = [
    [INSTITUTES.file, wards.length],
    [NUMBERS.file, counts.length],
  ];
  let supplements: Row[] = [];
  const institution = await openInstitution(settings, code, admin);
  try {
    for (const table of PLAIN_TABLES) {
      const rows = await select(institution, table.table, table.columns);
      progress.start(rows.length, table.file);
      writeTable(folder, table, rows);
      progress.advance(rows.length);
      progress.finish(`${table.file}: ${rowCount(rows.length)} exported`);
      files.push([table.file, rows.length]);
      if (table.table === 'supplements') supplements = rows;
    }
    files.push([ANTIBIOGRAMS.file, await writeAntibiograms(institution, wards, folder, progress)]);
  } finally {
    await institution.close();
  }
  const pictures = exportPictures(
    settings.picturesDir,
    code,
    supplementPictures(supplements),
    folder,
  );
  return { files, pictures };
}
