/**
 * `restore <folder>`: puts a whole, verified backup back. Nothing is overwritten unless told: with
 * `replace` an existing database is replaced (stop the service host first). Embedded files are
 * written beside their place and linked or renamed in whole; a MySQL database is created with its
 * account and rights as `create-central` and `create-institution` make them, then filled from its
 * dump. Every restored database is checked before the command ends.
 */
import type { Progress } from '../progress.ts';
import { NO_PROGRESS } from '../progress.ts';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  fsyncSync,
  closeSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { AdminCredentials } from '../../../webServices/db/admin-database.ts';
import { quoteIdentifier, trustedName } from '../../../webServices/db/identifiers.ts';
import { openMysqlServer } from '../../../webServices/db/mysql-admin.ts';
import { centralFile, institutionFile } from '../../../webServices/db/sqlite.ts';
import type { Settings } from '../../../webServices/settings/settings.ts';
import { createMysqlDatabase } from '../create-mysql-database.ts';
import { checkCode } from '../institution-code.ts';
import { needAdmin, SetupError } from '../setup-error.ts';
import { linkNew } from '../sqlite-file.ts';
import { picturesOf, serverOf, verifyBackup } from './backup.ts';
import { pictureFolder, restorePictures } from './pictures.ts';
import type { BackedUpDatabase, Manifest } from './manifest.ts';
import { checkMysql, loadMysql } from './mysql-dump.ts';
import { checkSqlite, rowDifferences } from './sqlite-copy.ts';

/**
 * Words an entry for error messages; an institution is named by its code, the central database
 * without its manifest name.
 */
function describe(entry: BackedUpDatabase): string {
  return entry.kind === 'central'
    ? 'the central database'
    : `the database of institution "${entry.name}"`;
}

/** The embedded file a database of the manifest goes to. */
function sqliteTarget(settings: Settings, entry: BackedUpDatabase): string {
  // The central file follows from the data directory alone, so the manifest's name for it is not
  // used. An institution's name comes from the manifest and goes through checkCode before a path
  // is built from it.
  if (entry.kind === 'central') return centralFile(settings.dataDir);
  checkCode(settings, entry.name);
  const file = institutionFile(settings.dataDir, entry.name);
  if (file === null) throw new SetupError(`"${entry.name}" cannot name a database file`);
  return file;
}

/** The MySQL database a database of the manifest goes to: the settings' central database, or the code's. */
function mysqlTarget(settings: Settings, entry: BackedUpDatabase): string {
  // The central database goes to the name the current settings give, even if the backup was taken
  // from a database of another name.
  if (entry.kind === 'central') return settings.central.database;
  checkCode(settings, entry.name);
  return entry.name;
}

/**
 * Asks the server's own list of schemas over a connection opened and closed for this one question.
 * The name is compared as a bound value, so it needs no identifier quoting here.
 */
async function mysqlExists(
  settings: Settings,
  admin: AdminCredentials,
  entry: BackedUpDatabase,
): Promise<boolean> {
  const server = await openMysqlServer(serverOf(settings, entry), admin);
  try {
    const found = await server.query(
      'SELECT `SCHEMA_NAME` FROM `information_schema`.`SCHEMATA` WHERE `SCHEMA_NAME` = ?',
      [mysqlTarget(settings, entry)],
    );
    return found.length > 0;
  } finally {
    await server.close();
  }
}

function restoreSqlite(
  settings: Settings,
  folder: string,
  entry: BackedUpDatabase,
  replace: boolean,
): void {
  const target = sqliteTarget(settings, entry);
  // The draft lies in the target's own folder, because renames and hard links work only within one
  // file system. Four random bytes give eight hex digits, as in `<target>.1a2b3c4d.restore`, which
  // keeps drafts of separate runs apart.
  const draft = `${target}.${randomBytes(4).toString('hex')}.restore`;
  mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
  try {
    copyFileSync(path.join(folder, entry.file), draft);
    // The copy is flushed to disk before it gets its final name, so a crash cannot leave that name
    // on contents not yet written. It is opened for writing because Windows flushes only writable
    // handles.
    const handle = openSync(draft, 'r+');
    fsyncSync(handle);
    closeSync(handle);
    // The check runs on the draft, so a damaged copy is refused while an existing target is still
    // untouched.
    const found = checkSqlite(draft, entry.tables);
    if (found.length > 0)
      throw new SetupError(`${describe(entry)} fails its check: ${found[0] ?? ''}`);
    if (replace && existsSync(target)) {
      // The journal of the replaced file must not be read as the new file's.
      rmSync(`${target}-wal`, { force: true });
      rmSync(`${target}-shm`, { force: true });
      // The rename swaps the file in as one step. Without `replace`, or when there is no target
      // yet, the link below is used instead, so a file created since the first check is not
      // overwritten.
      renameSync(draft, target);
    } else if (!linkNew(draft, target)) {
      throw new SetupError(`${describe(entry)} appeared meanwhile; it was left unchanged`);
    }
  } finally {
    // After a rename the draft is already gone, which `force` accepts; after a failure this clears
    // it away.
    rmSync(draft, { force: true });
  }
}

async function restoreMysql(
  settings: Settings,
  admin: AdminCredentials,
  folder: string,
  entry: BackedUpDatabase,
  replace: boolean,
): Promise<void> {
  const database = mysqlTarget(settings, entry);
  // Accounts come from the current settings, not from the backup: an institution's user is its
  // code, with the password the settings hold for institutions.
  const account =
    entry.kind === 'central'
      ? { user: settings.central.user, password: settings.central.password }
      : { user: entry.name, password: settings.institution.password };
  const serverAddress = serverOf(settings, entry);
  const server = await openMysqlServer(serverAddress, admin);
  try {
    // The old database must go first, since loadMysql expects an empty one.
    if (replace)
      await server.run(`DROP DATABASE IF EXISTS ${quoteIdentifier(trustedName(database))}`);
    // This stands outside the inner `try`: if creation fails, the DROP in the `catch` does not run
    // on a database this restore may not have made.
    await createMysqlDatabase(server, database, '', account);
    try {
      await loadMysql(serverAddress, admin, database, path.join(folder, entry.file));
      const { problems, rows } = await checkMysql(serverAddress, admin, database);
      // Rows are compared both ways: 3 rows found in a table listed with 4 is a difference, and so
      // is a table on one side only.
      const found = [...problems, ...rowDifferences(rows, entry.tables)];
      if (found.length > 0)
        throw new SetupError(`${describe(entry)} fails its check: ${found[0] ?? ''}`);
    } catch (error) {
      // Only the database this restore made is removed again.
      await server.run(`DROP DATABASE ${quoteIdentifier(trustedName(database))}`);
      throw error;
    }
  } finally {
    await server.close();
  }
}

/** Restores the backup in `folder`; answers its manifest. */
export async function restore(
  settings: Settings,
  admin: AdminCredentials | undefined,
  folder: string,
  replace: boolean,
  progress: Progress = NO_PROGRESS,
): Promise<Manifest> {
  // Sizes, digests and contents are settled before any target is looked at.
  const { manifest, problems } = await verifyBackup(folder);
  if (problems.length > 0)
    throw new SetupError(`the backup is not whole: ${problems[0] ?? ''}; nothing was restored`);
  if (manifest.engine !== settings.dbEngine) {
    throw new SetupError(
      `the backup is of the ${manifest.engine} engine, DB_ENGINE is ${settings.dbEngine}`,
    );
  }
  // From here on, undefined credentials also mean the embedded engine; the later branches test
  // this instead of the engine.
  const credentials = settings.dbEngine === 'mysql' ? needAdmin(admin) : undefined;
  // All entries are checked before the first is written. If the third of three databases exists,
  // the first two are not restored either, so the message "nothing was restored" holds.
  if (!replace) {
    for (const entry of manifest.databases) {
      const pictures = entry.pictures === undefined ? undefined : picturesOf(settings, entry.name);
      if (pictures !== undefined && existsSync(pictures)) {
        throw new SetupError(
          `the pictures of institution "${entry.name}" exist already; nothing was restored (--replace replaces them)`,
        );
      }
      const exists =
        credentials === undefined
          ? existsSync(sqliteTarget(settings, entry))
          : await mysqlExists(settings, credentials, entry);
      if (exists) {
        throw new SetupError(
          `${describe(entry)} exists already; nothing was restored (--replace replaces it: stop the service host first)`,
        );
      }
    }
  }
  progress.start(manifest.databases.length, 'databases restored');
  try {
    await restoreEach(settings, credentials, folder, manifest, replace, progress);
  } finally {
    progress.finish();
  }
  return manifest;
}

async function restoreEach(
  settings: Settings,
  credentials: AdminCredentials | undefined,
  folder: string,
  manifest: Manifest,
  replace: boolean,
  progress: Progress,
): Promise<void> {
  for (const entry of manifest.databases) {
    progress.advance();
    if (credentials === undefined) restoreSqlite(settings, folder, entry, replace);
    else await restoreMysql(settings, credentials, folder, entry, replace);
    // Pictures follow their database, so a database that fails its check leaves the present
    // pictures alone. The source folder comes from the entry's file name, the target from its
    // code; with an empty list restorePictures changes nothing.
    const pictures = entry.pictures === undefined ? undefined : picturesOf(settings, entry.name);
    if (pictures !== undefined) {
      mkdirSync(settings.picturesDir, { recursive: true });
      restorePictures(pictureFolder(folder, entry.file), pictures, entry.pictures ?? []);
    }
  }
}
