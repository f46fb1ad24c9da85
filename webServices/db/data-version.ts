/**
 * The data version of a database: one row of the table `data_version`, in the central database
 * and in every institution's, that moves with every change of the rows a read answer may show.
 * The service host keeps read answers per data version (webServices/kept/), so every write of
 * the system moves it in the same transaction as its rows: the services' posts and
 * registrations (`Database.write`), the data tool's imports, `migrate`, and any other tool that
 * changes rows (call `bumpDataVersion` inside its transaction). Rows changed by hand in SQL on a
 * MySQL-compatible server are seen only after `npm run db -- touch <code>`. The embedded engine
 * needs none of this to be seen: there the version is the file's identity and SQLite's own count
 * of commits (`PRAGMA data_version`), which every connection's commit moves.
 */
import type { Database } from './database.ts';

/** Moves the database's data version by one; a no-op on a database without the row. */
export const BUMP_DATA_VERSION =
  'UPDATE `data_version` SET `version` = `version` + 1 WHERE `id` = 1';

/** The statement that reads the version of the database the connection has selected. */
export const READ_DATA_VERSION = 'SELECT `version` FROM `data_version` WHERE `id` = 1';

/**
 * Moves the database's data version: call it inside the transaction of a write done with a
 * tool's own connection (an `AdminDatabase`), so that the version moves exactly when the rows do.
 */
export async function bumpDataVersion(db: Database): Promise<void> {
  await db.run(BUMP_DATA_VERSION);
}

/** The version, or undefined when the database has no version row (a database not migrated). */
export async function readDataVersion(db: Database): Promise<string | undefined> {
  const [row] = await db.query(READ_DATA_VERSION);
  return row?.version ?? undefined;
}
