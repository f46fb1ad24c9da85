/**
 * `backup`, `restore` and `verify-backup`: a consistent copy of the central database and of every
 * institution database that `codes` names, made while the service host keeps answering and
 * writing, with a manifest of what it holds and a SHA-256 per file; put back only where nothing
 * is, unless told to replace; checked file by file.
 */
import type { Progress } from '../progress.ts';
import { NO_PROGRESS } from '../progress.ts';
import { chmodSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { AdminCredentials } from '../../../webServices/db/admin-database.ts';
import { centralFile, institutionFile } from '../../../webServices/db/sqlite.ts';
import type { Settings } from '../../../webServices/settings/settings.ts';
import { institutionHost } from '../../../webServices/settings/databases.ts';
import { needAdmin, SetupError } from '../setup-error.ts';
import type { BackedUpDatabase, Manifest } from './manifest.ts';
import {
  backupFileName,
  fileDigest,
  MANIFEST,
  newManifest,
  readManifest,
  writeManifest,
} from './manifest.ts';
import type { MysqlServer } from './mysql-dump.ts';
import { checkDump, dumpMysql, MissingDatabaseError } from './mysql-dump.ts';
import { checkPictures, copyPictures, pictureFolder } from './pictures.ts';
import { checkSqlite, copySqlite } from './sqlite-copy.ts';

/**
 * The totals over one manifest; bytes covers databases and pictures together, and skipped counts
 * the codes that had no database to copy.
 */
export interface BackupSummary {
  databases: number;
  rows: number;
  pictures: number;
  bytes: number;
  skipped: number;
}

/**
 * Works from the manifest alone and opens no file. Two databases with the tables {a: 3, b: 4} and
 * {a: 5} give 12 rows.
 */
export function summary(manifest: Manifest): BackupSummary {
  const rows = manifest.databases.reduce(
    (sum, each) => sum + Object.values(each.tables).reduce((a, b) => a + b, 0),
    0,
  );
  const pictures = manifest.databases.flatMap((each) => each.pictures ?? []);
  const bytes = [...manifest.databases, ...pictures].reduce((sum, each) => sum + each.bytes, 0);
  return {
    databases: manifest.databases.length,
    rows,
    pictures: pictures.length,
    bytes,
    skipped: manifest.skipped.length,
  };
}

/** The server that holds a database of the manifest. */
export function serverOf(
  settings: Settings,
  entry: Pick<BackedUpDatabase, 'kind' | 'name'>,
): MysqlServer {
  // The central database has a host and port of its own; for an institution the host depends on
  // its name, while the port is the same for all.
  if (entry.kind === 'central') return { host: settings.central.host, port: settings.central.port };
  return { host: institutionHost(settings, entry.name), port: settings.institution.port };
}

/** The institution codes of an embedded central database's copy. */
function sqliteCodes(file: string): string[] {
  // Read-only matters: the size and SHA-256 of this copy are already in the manifest when it is
  // opened, and a write would make them wrong.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const codes = db.prepare('SELECT `code` FROM `codes` ORDER BY `id`').pluck().all() as string[];
    // The set keeps the first of repeated codes in id order, so A, B, A gives A, B and no database
    // is copied twice.
    return [...new Set(codes.map(String))];
  } finally {
    db.close();
  }
}

/** The copies hold password hashes and institution codes: only their owner may read them. */
function emptyFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  // The folder must start empty because a failed backup cleans up by file name: whatever matches
  // then can only come from this run.
  if (readdirSync(folder).length > 0) {
    throw new SetupError(`${folder} is not empty: a backup goes into a new or empty folder`);
  }
}

/**
 * Call it only once the file is completely written; the size and digest taken here are what
 * verifyBackup compares later.
 */
async function entry(
  folder: string,
  kind: BackedUpDatabase['kind'],
  name: string,
  file: string,
  tables: Record<string, number>,
): Promise<BackedUpDatabase> {
  const full = path.join(folder, file);
  chmodSync(full, 0o600);
  return { name, kind, file, bytes: statSync(full).size, sha256: await fileDigest(full), tables };
}

/** An institution's pictures folder, when its code can name one. */
export function picturesOf(settings: Settings, code: string): string | undefined {
  // The code becomes a single folder name. A code of two dots would lead out of the pictures
  // folder and a/b would reach a level deeper, so such codes get no folder.
  if (code === '.' || code === '..' || /[/\\\0]/.test(code)) return undefined;
  return path.join(settings.picturesDir, code);
}

async function withPictures(
  settings: Settings,
  folder: string,
  database: BackedUpDatabase,
): Promise<BackedUpDatabase> {
  const source = picturesOf(settings, database.name);
  if (source === undefined) return database;
  const pictures = await copyPictures(source, pictureFolder(folder, database.file));
  // Without pictures the field is left out instead of being an empty list, which is why readers of
  // the manifest fall back to [].
  return pictures.length === 0 ? database : { ...database, pictures };
}

/**
 * Adds to the manifest as it goes. The central database comes first because its copy supplies the
 * codes of the others.
 */
async function copyAll(
  settings: Settings,
  admin: AdminCredentials | undefined,
  folder: string,
  manifest: Manifest,
  progress: Progress,
): Promise<void> {
  const centralName = backupFileName(0, settings.dbEngine);
  let codes: string[];
  if (settings.dbEngine === 'sqlite') {
    const source = centralFile(settings.dataDir);
    if (!existsSync(source)) throw new SetupError('the central database does not exist');
    const tables = await copySqlite(source, path.join(folder, centralName));
    manifest.databases.push(await entry(folder, 'central', 'central', centralName, tables));
    // Read from the copy, not the live database, so the list fits the central database as backed
    // up even if codes change meanwhile.
    codes = sqliteCodes(path.join(folder, centralName));
  } else {
    const credentials = needAdmin(admin);
    const central = { kind: 'central', name: settings.central.database } as const;
    const dumped = await dumpMysql(
      serverOf(settings, central),
      credentials,
      central.name,
      path.join(folder, centralName),
      true,
    );
    manifest.databases.push(await entry(folder, 'central', central.name, centralName, dumped.rows));
    codes = dumped.codes;
  }
  // The total is known only now. The extra one, and the advance below, stand for the central
  // database already copied.
  progress.start(codes.length + 1, 'databases copied');
  progress.advance();
  for (const code of codes) {
    // Advancing before the work counts skipped codes too, so the progress still reaches its total.
    progress.advance();
    // The central database holds place 0, so institutions start at 1 and a skipped code uses up no
    // number: of A, B and C with B missing, A gets 1 and C gets 2.
    const file = backupFileName(manifest.databases.length, settings.dbEngine);
    if (settings.dbEngine === 'sqlite') {
      const source = institutionFile(settings.dataDir, code);
      if (source === null || !existsSync(source)) {
        // A code without a database is recorded and does not stop the backup of the rest.
        manifest.skipped.push({ name: code, reason: 'no database file' });
        continue;
      }
      const tables = await copySqlite(source, path.join(folder, file));
      const copied = await entry(folder, 'institution', code, file, tables);
      manifest.databases.push(await withPictures(settings, folder, copied));
      continue;
    }
    const server = serverOf(settings, { kind: 'institution', name: code });
    try {
      const { rows } = await dumpMysql(server, needAdmin(admin), code, path.join(folder, file));
      const copied = await entry(folder, 'institution', code, file, rows);
      manifest.databases.push(await withPictures(settings, folder, copied));
    } catch (error) {
      // The partial file must go before the next code, which gets the same number and so the same
      // file name.
      rmSync(path.join(folder, file), { force: true });
      // Only a missing database is skipped; any other failure ends the whole backup.
      if (!(error instanceof MissingDatabaseError)) throw error;
      manifest.skipped.push({ name: code, reason: 'no database' });
    }
  }
}

/** Backs every database up into `folder` (new or empty); answers the manifest written. */
export async function backup(
  settings: Settings,
  admin: AdminCredentials | undefined,
  folder: string,
  progress: Progress = NO_PROGRESS,
): Promise<Manifest> {
  // Stays outside the try: if the folder already holds a backup, this error must not reach the
  // cleanup below, which would delete that backup's files.
  emptyFolder(folder);
  const manifest = newManifest(settings.dbEngine, new Date());
  try {
    await copyAll(settings, admin, folder, manifest, progress);
    progress.finish();
    manifest.finished = new Date().toISOString();
    // Written last, after every copy has succeeded, so an interrupted run leaves no manifest
    // behind.
    writeManifest(folder, manifest);
  } catch (error) {
    progress.finish();
    // Only the files this backup wrote are removed; a folder without its manifest is no backup.
    rmSync(path.join(folder, 'pictures'), { recursive: true, force: true });
    // The names are matched one by one, including SQLite's journal files, so
    // institution-0001.sqlite-journal is removed and notes.txt stays.
    for (const file of readdirSync(folder)) {
      if (
        /^(central|institution-\d{4})\.(sqlite|sql)(-journal)?$/.test(file) ||
        file === MANIFEST
      ) {
        rmSync(path.join(folder, file), { force: true });
      }
    }
    throw error;
  }
  return manifest;
}

/** What is wrong with the backup in `folder`, file by file; empty when it is whole. */
export async function verifyBackup(
  folder: string,
): Promise<{ manifest: Manifest; problems: string[] }> {
  // An unreadable manifest throws instead of becoming a listed problem, since without it there is
  // nothing to compare with.
  const manifest = readManifest(folder);
  const problems: string[] = [];
  for (const database of manifest.databases) {
    const file = path.join(folder, database.file);
    const where = `${database.file} (${database.kind === 'central' ? 'central' : `institution ${database.name}`})`;
    if (!existsSync(file)) {
      problems.push(`${where}: missing`);
      continue;
    }
    // The checks run from cheap to costly: presence, size, digest, then content. The first of the
    // early ones to fail ends the work on this database, its pictures included.
    const bytes = statSync(file).size;
    if (bytes !== database.bytes) {
      problems.push(
        `${where}: ${String(bytes)} bytes, the manifest lists ${String(database.bytes)}`,
      );
      continue;
    }
    if ((await fileDigest(file)) !== database.sha256) {
      problems.push(`${where}: its SHA-256 is not the manifest's`);
      continue;
    }
    // A file that cannot be opened or parsed becomes one more problem line, so the remaining
    // databases are still checked.
    try {
      if (manifest.engine === 'sqlite') {
        for (const found of checkSqlite(file, database.tables)) problems.push(`${where}: ${found}`);
      } else {
        await checkDump(file);
      }
    } catch (error) {
      problems.push(`${where}: ${(error as Error).message}`);
    }
    // Runs even after a content problem, and with an empty list when the manifest names no
    // pictures.
    const pictures = await checkPictures(
      pictureFolder(folder, database.file),
      database.pictures ?? [],
    );
    for (const found of pictures) problems.push(`${where}: ${found}`);
  }
  return { manifest, problems };
}
