/**
 * Creating and filling the databases of an installation: the central database, one database per
 * institution code, and rows from a fixture. Nothing here overwrites a file or drops a database
 * that existed before the call.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from '../../webServices/settings.ts';
import { institutionHost } from '../../webServices/settings.ts';
import { quoteIdentifier } from '../../webServices/db/identifiers.ts';
import { centralFile, institutionFile } from '../../webServices/db/sqlite.ts';
import type { Fixture, Value } from './fixture.ts';
import { centralTables } from './fixture.ts';
import type { Engine } from './schema.ts';
import {
  antibiogramSchema,
  centralSchema,
  institutionSchema,
  isAntibiogramTable,
} from './schema.ts';
import type { AdminCredentials, Session } from './sessions.ts';
import { mysqlSession, sqliteSession } from './sessions.ts';

export type { AdminCredentials } from './sessions.ts';

/** Bad input or a refused step; the message is one line and never holds a password. */
export class SetupError extends Error {
  override name = 'SetupError';
}

/** Codes become database names, user names and file names, so only plain ones are accepted. */
export function checkCode(settings: Settings, code: string): void {
  if (!/^[A-Za-z0-9_-]{1,32}$/.test(code)) {
    throw new SetupError(
      `"${code}" is not a usable institution code: use 1 to 32 letters, digits, "_" or "-"`,
    );
  }
  const reserved = settings.dbEngine === 'sqlite' ? 'central' : settings.central.database;
  if (code.toLowerCase() === reserved.toLowerCase()) {
    throw new SetupError(`"${code}" is the name of the central database, not an institution code`);
  }
}

function needAdmin(admin: AdminCredentials | undefined): AdminCredentials {
  if (admin === undefined || admin.user === '') {
    throw new SetupError(
      'administrator credentials are needed: set DB_ADMIN_USER and DB_ADMIN_PASSWORD',
    );
  }
  return admin;
}

/** Links `from` to `to` unless `to` exists; answers whether it was linked. */
export function linkNew(from: string, to: string): boolean {
  try {
    linkSync(from, to);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/** Writes a new SQLite file beside its final name and links it in, so a half-made file never appears. */
async function createSqliteFile(file: string, schema: string): Promise<void> {
  if (existsSync(file)) throw new SetupError(`${file} already exists; it was left unchanged`);
  mkdirSync(path.dirname(file), { recursive: true });
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.draft`;
  try {
    const session = sqliteSession(draft, { create: true });
    try {
      await session.script(schema);
    } finally {
      await session.close();
    }
    if (!linkNew(draft, file))
      throw new SetupError(`${file} already exists; it was left unchanged`);
  } finally {
    rmSync(draft, { force: true });
  }
}

/** Creates a MySQL database with its tables and an account limited to it. */
async function createMysqlDatabase(
  session: Session,
  database: string,
  schema: string,
  account: { user: string; password: string },
): Promise<void> {
  const found = await session.query(
    'SELECT `SCHEMA_NAME` FROM `information_schema`.`SCHEMATA` WHERE `SCHEMA_NAME` = ?',
    [database],
  );
  if (found.length > 0)
    throw new SetupError(`database "${database}" already exists; it was left unchanged`);
  if (account.password === '') {
    throw new SetupError(`refusing to create the account "${account.user}" without a password`);
  }
  const name = quoteIdentifier(database);
  await session.run(`CREATE DATABASE ${name} CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci`);
  try {
    await session.script(`USE ${name};\n${schema}`);
    // An account that already exists keeps its password; only the grant is added.
    await session.run("CREATE USER IF NOT EXISTS ?@'%' IDENTIFIED BY ?", [
      account.user,
      account.password,
    ]);
    await session.run(`GRANT SELECT, INSERT, UPDATE, DELETE ON ${name}.* TO ?@'%'`, [account.user]);
  } catch (error) {
    // Only the database made by this call is removed again.
    await session.run(`DROP DATABASE ${name}`);
    throw error;
  }
}

export async function createCentral(settings: Settings, admin?: AdminCredentials): Promise<void> {
  if (settings.dbEngine === 'sqlite') {
    await createSqliteFile(centralFile(settings.dataDir), centralSchema('sqlite'));
    return;
  }
  const { host, port, user, password, database } = settings.central;
  const session = await mysqlSession(host, port, needAdmin(admin));
  try {
    await createMysqlDatabase(session, database, centralSchema('mysql'), { user, password });
  } finally {
    await session.close();
  }
}

export async function createInstitution(
  settings: Settings,
  code: string,
  admin?: AdminCredentials,
): Promise<void> {
  checkCode(settings, code);
  if (settings.dbEngine === 'sqlite') {
    const file = institutionFile(settings.dataDir, code);
    if (file === null) throw new SetupError(`"${code}" cannot name an institution file`);
    await createSqliteFile(file, institutionSchema('sqlite'));
    return;
  }
  const host = institutionHost(settings, code);
  const session = await mysqlSession(host, settings.institution.port, needAdmin(admin));
  try {
    await createMysqlDatabase(session, code, institutionSchema('mysql'), {
      user: code,
      password: settings.institution.password,
    });
  } finally {
    await session.close();
  }
}

async function insertRows(
  session: Session,
  table: string,
  rows: Record<string, Value>[],
): Promise<void> {
  for (const row of rows) {
    const columns = Object.keys(row);
    const names = columns.map(quoteIdentifier).join(', ');
    const marks = columns.map(() => '?').join(', ');
    await session.run(
      `INSERT INTO ${quoteIdentifier(table)} (${names}) VALUES (${marks})`,
      columns.map((column) => row[column] ?? null),
    );
  }
}

async function tableExists(session: Session, engine: Engine, table: string): Promise<boolean> {
  const rows =
    engine === 'sqlite'
      ? await session.query(
          "SELECT `name` FROM `sqlite_master` WHERE `type` = 'table' AND `name` = ?",
          [table],
        )
      : await session.query(
          'SELECT `TABLE_NAME` FROM `information_schema`.`TABLES` WHERE `TABLE_SCHEMA` = DATABASE() AND `TABLE_NAME` = ?',
          [table],
        );
  return rows.length > 0;
}

async function loadInstitution(
  session: Session,
  engine: Engine,
  tables: Record<string, Record<string, Value>[]>,
): Promise<void> {
  // Tables are made before the transaction: MySQL ends a transaction at every CREATE TABLE.
  for (const table of Object.keys(tables)) {
    if (isAntibiogramTable(table) && !(await tableExists(session, engine, table))) {
      if (table.length > 64)
        throw new SetupError(`the table name "${table}" is longer than 64 characters`);
      await session.script(antibiogramSchema(engine, table));
    }
  }
  await session.transaction(async () => {
    for (const [table, rows] of Object.entries(tables)) await insertRows(session, table, rows);
  });
}

/** An administrator session on a MySQL server with an existing database selected. */
async function mysqlSessionUsing(
  host: string,
  port: number,
  admin: AdminCredentials,
  database: string,
): Promise<Session> {
  const session = await mysqlSession(host, port, admin);
  try {
    await session.run(`USE ${quoteIdentifier(database)}`);
  } catch (error) {
    await session.close();
    throw error;
  }
  return session;
}

async function openInstitution(
  settings: Settings,
  code: string,
  admin?: AdminCredentials,
): Promise<Session> {
  checkCode(settings, code);
  if (settings.dbEngine === 'sqlite') {
    const file = institutionFile(settings.dataDir, code);
    if (file === null || !existsSync(file)) {
      throw new SetupError(`the institution database "${code}" does not exist; create it first`);
    }
    return sqliteSession(file, { create: false });
  }
  return mysqlSessionUsing(
    institutionHost(settings, code),
    settings.institution.port,
    needAdmin(admin),
    code,
  );
}

async function openCentral(settings: Settings, admin?: AdminCredentials): Promise<Session> {
  if (settings.dbEngine === 'sqlite') {
    const file = centralFile(settings.dataDir);
    if (!existsSync(file))
      throw new SetupError('the central database does not exist; create it first');
    return sqliteSession(file, { create: false });
  }
  const { host, port, database } = settings.central;
  return mysqlSessionUsing(host, port, needAdmin(admin), database);
}

/**
 * Adds a fixture's rows to databases that exist already: the central rows in one transaction,
 * then each institution's rows in one transaction of its own.
 */
export async function loadFixture(
  settings: Settings,
  fixture: Fixture,
  admin?: AdminCredentials,
): Promise<void> {
  const central = centralTables(fixture).filter(([, rows]) => rows.length > 0);
  if (central.length > 0) {
    const session = await openCentral(settings, admin);
    try {
      await session.transaction(async () => {
        for (const [table, rows] of central) await insertRows(session, table, rows);
      });
    } finally {
      await session.close();
    }
  }
  for (const [code, tables] of Object.entries(fixture.institutions ?? {})) {
    const session = await openInstitution(settings, code, admin);
    try {
      await loadInstitution(session, settings.dbEngine, tables);
    } finally {
      await session.close();
    }
  }
}

/** Removes an institution's database (tests only: the tool itself never drops anything). */
export async function dropInstitution(
  settings: Settings,
  code: string,
  admin?: AdminCredentials,
): Promise<void> {
  if (settings.dbEngine === 'sqlite') {
    const file = institutionFile(settings.dataDir, code);
    // With its WAL and shared-memory files, which would otherwise meet a new file of that name.
    if (file !== null)
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    return;
  }
  const session = await mysqlSession(
    institutionHost(settings, code),
    settings.institution.port,
    needAdmin(admin),
  );
  try {
    await session.run(`DROP DATABASE IF EXISTS ${quoteIdentifier(code)}`);
  } finally {
    await session.close();
  }
}
