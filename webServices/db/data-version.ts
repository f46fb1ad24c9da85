/**
 * The data version of a database, in the central database and in every institution's: the count
 * of the row of `data_version` plus one for each row of `data_changes`. It moves with every
 * change of the rows a read answer may show, and the service host keeps read answers per data
 * version (webServices/kept/), so every write of the system adds a row of `data_changes` in the
 * same transaction as its rows: the services' posts and registrations (`Database.write`), the
 * data tool's imports, `npm run db -- load`, `migrate`, and any other tool that changes rows
 * (call `bumpDataVersion` inside its transaction, or use `AdminDatabase.write`). Each write adds
 * a row of its own, never updates a shared one, so writes through different nodes of a cluster
 * never conflict. Now and then the rows are folded into the count, in one transaction, which
 * leaves the sum as it was. Rows changed by hand in SQL on a MySQL-compatible server are seen
 * only after `npm run db -- touch <code>`.
 *
 * The embedded engine needs none of this to be seen: there the version is the file's identity
 * and SQLite's own count of commits (`PRAGMA data_version`), which every connection's commit
 * moves (see sqlite-handles.ts).
 */
import type { Database, Param } from './database.ts';

/** One more change: a row of its own, so that no two writes contend for one. */
export const NOTE_CHANGE = 'INSERT INTO `data_changes` (`id`) VALUES (NULL)';

/** The version as one statement, so that both parts are read in one snapshot. */
export function readVersionSql(qualify: (table: string) => string = (table) => `\`${table}\``) {
  return (
    `SELECT (SELECT \`version\` FROM ${qualify('data_version')} WHERE \`id\` = 1)` +
    ` + (SELECT COUNT(*) FROM ${qualify('data_changes')}) AS \`version\``
  );
}

/** The changes noted are folded into the count after every this many (by their ids). */
export const FOLD_EVERY = 256;

/**
 * Moves the database's data version: call it inside the transaction of a write done with a
 * tool's own connection, so that the version moves exactly when the rows do.
 */
export async function bumpDataVersion(db: Database): Promise<void> {
  await db.run(NOTE_CHANGE);
}

/**
 * Folds the changes noted so far into the count: run it inside a transaction of its own (the
 * sum must never be read half folded). Answers how many were folded.
 */
export async function foldDataChanges(db: Database): Promise<number> {
  const [last] = await db.query('SELECT MAX(`id`) AS `last` FROM `data_changes`');
  if (last?.last === null || last?.last === undefined) return 0;
  const { changes } = await db.run('DELETE FROM `data_changes` WHERE `id` <= ?', [last.last]);
  await db.run('UPDATE `data_version` SET `version` = `version` + ? WHERE `id` = 1', [changes]);
  return changes;
}

/** The version, or undefined when the database has no version row (a database not migrated). */
export async function readDataVersion(db: Database): Promise<string | undefined> {
  const [row] = await db.query(readVersionSql());
  return row?.version ?? undefined;
}

/**
 * A tool's write: the statement and the version bump, inside the transaction under way, or in one
 * of their own.
 */
export async function writeWithVersion(
  db: Database & { transaction(work: () => Promise<void>): Promise<void> },
  inTransaction: boolean,
  sql: string,
  params?: readonly Param[],
): Promise<{ insertId: number; changes: number }> {
  let result = { insertId: 0, changes: 0 };
  const work = async (): Promise<void> => {
    result = await db.run(sql, params);
    await bumpDataVersion(db);
  };
  if (inTransaction) await work();
  else await db.transaction(work);
  return result;
}
