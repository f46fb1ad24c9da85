/**
 * Copies of embedded database files made with SQLite's online backup while the service host keeps
 * reading and writing them: the copy is the file as it was at one moment (the rest of the pages
 * are copied in one step, so writes from the host restart no long copy), then set to a rollback
 * journal so that it is one file alone, and checked.
 */
import Database from 'better-sqlite3';
import { SetupError } from '../setup-error.ts';

/** An SQLite name quoted as an identifier, whatever it holds. */
function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Rows per table of an open file, tables in name order. */
function tableRows(db: Database.Database): Record<string, number> {
  const names = db
    .prepare(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  const rows: Record<string, number> = {};
  for (const name of names) {
    rows[name] = db
      .prepare(`SELECT COUNT(*) FROM ${quoted(name)}`)
      .pluck()
      .get() as number;
  }
  return rows;
}

/** What the checks of SQLite itself find wrong in an open file; empty when nothing. */
function problems(db: Database.Database): string[] {
  const integrity = db.pragma('integrity_check', { simple: false }) as {
    integrity_check: string;
  }[];
  const found = integrity.map((row) => row.integrity_check).filter((text) => text !== 'ok');
  const keys = db.pragma('foreign_key_check') as unknown[];
  if (keys.length > 0) found.push(`${String(keys.length)} rows break a foreign key`);
  return found;
}

/** Copies the live file `source` to the new file `target`; answers the rows per table copied. */
export async function copySqlite(source: string, target: string): Promise<Record<string, number>> {
  const db = new Database(source, { fileMustExist: true });
  try {
    // Every page left in one step: better-sqlite3 reads 0 as a pause, not as all.
    await db.backup(target, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  const copy = new Database(target, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    const found = problems(copy);
    if (found.length > 0)
      throw new SetupError(`the copy of ${source} fails its check: ${found[0] ?? ''}`);
    return tableRows(copy);
  } finally {
    copy.close();
  }
}

/** The checks of a copied or restored file: SQLite's own, then its rows against the manifest's. */
export function checkSqlite(file: string, tables: Record<string, number>): string[] {
  let db: Database.Database;
  try {
    db = new Database(file, { fileMustExist: true, readonly: true });
  } catch (error) {
    return [`cannot be opened: ${(error as Error).message}`];
  }
  try {
    const found = problems(db);
    if (found.length > 0) return found;
    return rowDifferences(tableRows(db), tables);
  } catch (error) {
    return [(error as Error).message];
  } finally {
    db.close();
  }
}

/** Where the rows found differ from the rows the manifest lists. */
export function rowDifferences(
  found: Record<string, number>,
  listed: Record<string, number>,
): string[] {
  const names = new Set([...Object.keys(found), ...Object.keys(listed)]);
  return [...names]
    .filter((name) => found[name] !== listed[name])
    .map(
      (name) =>
        `table ${name}: ${String(found[name] ?? 'none')} rows, the manifest lists ${String(listed[name] ?? 'none')}`,
    );
}
