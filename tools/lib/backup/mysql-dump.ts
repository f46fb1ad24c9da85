/**
 * A dump of one MySQL-compatible database read in a single transaction with a consistent snapshot,
 * so it holds every row committed before it started and none of a write that commits while it
 * runs; the host keeps answering and writing meanwhile. The dump is SQL, one statement a line
 * (the table definitions as the server gives them, rows in INSERT statements with every value
 * escaped), so the `mysql` client could also run it. Restoring runs only the kinds of statement a
 * dump holds, one at a time.
 */
import { open } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';
import mysql from 'mysql2';
import type { Connection, TypeCast } from 'mysql2';
import type { AdminCredentials } from '../../../webServices/db/admin-database.ts';
import { quoteIdentifier, trustedName } from '../../../webServices/db/identifiers.ts';
import { SQL_MODE } from '../../../webServices/db/sql-mode.ts';
import { SetupError } from '../setup-error.ts';

export interface MysqlServer {
  host: string;
  port: number;
}

/** The server holds no database of the name: there is nothing to dump. */
export class MissingDatabaseError extends SetupError {
  override name = 'MissingDatabaseError';
}

const asText: TypeCast = (field) => field.string('utf8');

/** Rows per INSERT statement at most, and the length past which one is ended early. */
const ROWS_PER_INSERT = 200;
const INSERT_LENGTH = 512 * 1024;

/** What a dump's first lines set: the texts as utf8mb4, strict mode, explicit zero ids kept. */
const PREAMBLE = [
  'SET NAMES utf8mb4;',
  `SET SESSION sql_mode = '${SQL_MODE},NO_AUTO_VALUE_ON_ZERO';`,
  'SET FOREIGN_KEY_CHECKS = 0;',
];

const STATEMENT_KINDS = [
  /^SET NAMES /,
  /^SET SESSION sql_mode = /,
  /^SET FOREIGN_KEY_CHECKS = /,
  /^CREATE TABLE `/,
  /^INSERT INTO `/,
];

function connect(server: MysqlServer, admin: AdminCredentials): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const connection = mysql.createConnection({
      host: server.host,
      port: server.port,
      user: admin.user,
      password: admin.password,
      charset: 'utf8mb4',
      typeCast: asText,
      connectTimeout: 10_000,
    });
    connection.connect((error) => {
      if (error) reject(new SetupError(`cannot reach the database server: ${error.message}`));
      else resolve(connection);
    });
  });
}

function ask<T>(connection: Connection, sql: string, params: unknown[] = []): Promise<T> {
  return new Promise((resolve, reject) => {
    connection.query(sql, params, (error, rows) => {
      if (error) reject(error);
      else resolve(rows as T);
    });
  });
}

function end(connection: Connection): Promise<void> {
  return new Promise((resolve) => {
    connection.end(() => {
      resolve();
    });
  });
}

/** Dumps `database` into the new file `file`; answers the rows per table dumped. */
export async function dumpMysql(
  server: MysqlServer,
  admin: AdminCredentials,
  database: string,
  file: string,
  readCodes = false,
): Promise<{ rows: Record<string, number>; codes: string[] }> {
  const connection = await connect(server, admin);
  const out = await open(file, 'wx', 0o600);
  let waiting = '';
  const write = async (line: string): Promise<void> => {
    waiting += `${line}\n`;
    if (waiting.length >= INSERT_LENGTH) {
      await out.write(waiting);
      waiting = '';
    }
  };
  const rows: Record<string, number> = {};
  let codes: string[] = [];
  try {
    await ask(connection, 'SET SESSION TRANSACTION ISOLATION LEVEL REPEATABLE READ');
    await ask(connection, 'START TRANSACTION WITH CONSISTENT SNAPSHOT, READ ONLY');
    const name = quoteIdentifier(trustedName(database));
    const found = await ask<unknown[]>(
      connection,
      'SELECT `SCHEMA_NAME` FROM `information_schema`.`SCHEMATA` WHERE `SCHEMA_NAME` = ?',
      [database],
    );
    if (found.length === 0)
      throw new MissingDatabaseError(`no database ${JSON.stringify(database)}`);
    const tables = await ask<{ TABLE_NAME: string }[]>(
      connection,
      "SELECT `TABLE_NAME` FROM `information_schema`.`TABLES` WHERE `TABLE_SCHEMA` = ? AND `TABLE_TYPE` = 'BASE TABLE' ORDER BY `TABLE_NAME`",
      [database],
    );
    await write(`-- A dump of the database ${JSON.stringify(database)}, one statement a line.`);
    for (const line of PREAMBLE) await write(line);
    for (const { TABLE_NAME: table } of tables) {
      const quoted = `${name}.${quoteIdentifier(trustedName(table))}`;
      const [created] = await ask<Record<string, string>[]>(
        connection,
        `SHOW CREATE TABLE ${quoted}`,
      );
      // The server escapes line breaks inside names, comments and defaults: those it writes are layout.
      await write(`${String(created?.['Create Table']).replace(/\s*\n\s*/g, ' ')};`);
      // Generated columns are the server's to fill again.
      const columns = await ask<{ COLUMN_NAME: string }[]>(
        connection,
        "SELECT `COLUMN_NAME` FROM `information_schema`.`COLUMNS` WHERE `TABLE_SCHEMA` = ? AND `TABLE_NAME` = ? AND `EXTRA` NOT LIKE '%GENERATED%' ORDER BY `ORDINAL_POSITION`",
        [database, table],
      );
      const list = columns
        .map((column) => quoteIdentifier(trustedName(column.COLUMN_NAME)))
        .join(',');
      rows[table] = await dumpRows(
        connection,
        `SELECT ${list} FROM ${quoted}`,
        `INSERT INTO ${quoteIdentifier(trustedName(table))} (${list}) VALUES `,
        write,
      );
    }
    if (readCodes) {
      // The institutions of the central database as dumped, from the same snapshot.
      const found = await ask<{ code: string }[]>(
        connection,
        `SELECT \`code\` FROM ${name}.\`codes\` ORDER BY \`id\``,
      );
      codes = [...new Set(found.map((row) => row.code))];
    }
    await ask(connection, 'COMMIT');
    await out.write(waiting);
    await out.sync();
  } catch (error) {
    if (error instanceof MissingDatabaseError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new SetupError(`the dump of ${JSON.stringify(database)} failed: ${message}`);
  } finally {
    await out.close();
    await end(connection);
  }
  return { rows, codes };
}

async function dumpRows(
  connection: Connection,
  select: string,
  insert: string,
  write: (line: string) => Promise<void>,
): Promise<number> {
  let count = 0;
  let values: string[] = [];
  let length = 0;
  const flush = async (): Promise<void> => {
    if (values.length === 0) return;
    await write(`${insert}${values.join(',')};`);
    values = [];
    length = 0;
  };
  const stream = connection.query({ sql: select, rowsAsArray: true }).stream();
  for await (const row of stream as AsyncIterable<(string | null)[]>) {
    const tuple = `(${row.map((value) => mysql.escape(value)).join(',')})`;
    values.push(tuple);
    length += tuple.length;
    count += 1;
    if (values.length >= ROWS_PER_INSERT || length >= INSERT_LENGTH) await flush();
  }
  await flush();
  return count;
}

/** The statements of a dump, refusing any line that is not a kind a dump holds. */
async function* statements(file: string): AsyncGenerator<string> {
  const lines = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
  let number = 0;
  for await (const line of lines) {
    number += 1;
    if (line === '' || line.startsWith('-- ')) continue;
    if (!line.endsWith(';') || !STATEMENT_KINDS.some((kind) => kind.test(line))) {
      throw new SetupError(`${file}:${String(number)} is not a statement of a dump`);
    }
    yield line;
  }
}

/** Checks every line of a dump is a statement of a dump; answers how many there are. */
export async function checkDump(file: string): Promise<number> {
  let count = 0;
  for await (const statement of statements(file)) if (statement !== '') count += 1;
  return count;
}

/** Runs a dump in the existing, empty database `database`. */
export async function loadMysql(
  server: MysqlServer,
  admin: AdminCredentials,
  database: string,
  file: string,
): Promise<void> {
  const connection = await connect(server, admin);
  try {
    await ask(connection, `USE ${quoteIdentifier(trustedName(database))}`);
    for await (const statement of statements(file)) await ask(connection, statement);
  } finally {
    await end(connection);
  }
}

/** What CHECK TABLE finds wrong in each table, and where the rows differ from `tables`. */
export async function checkMysql(
  server: MysqlServer,
  admin: AdminCredentials,
  database: string,
): Promise<{ problems: string[]; rows: Record<string, number> }> {
  const connection = await connect(server, admin);
  try {
    const name = quoteIdentifier(trustedName(database));
    const tables = await ask<{ TABLE_NAME: string }[]>(
      connection,
      "SELECT `TABLE_NAME` FROM `information_schema`.`TABLES` WHERE `TABLE_SCHEMA` = ? AND `TABLE_TYPE` = 'BASE TABLE' ORDER BY `TABLE_NAME`",
      [database],
    );
    const problems: string[] = [];
    const rows: Record<string, number> = {};
    for (const { TABLE_NAME: table } of tables) {
      const quoted = `${name}.${quoteIdentifier(trustedName(table))}`;
      const checked = await ask<{ Msg_type: string; Msg_text: string }[]>(
        connection,
        `CHECK TABLE ${quoted}`,
      );
      for (const row of checked) {
        if (row.Msg_type === 'error' || (row.Msg_type === 'status' && row.Msg_text !== 'OK')) {
          problems.push(`table ${table}: ${row.Msg_text}`);
        }
      }
      const [counted] = await ask<{ n: string }[]>(
        connection,
        `SELECT COUNT(*) AS n FROM ${quoted}`,
      );
      rows[table] = Number(counted?.n);
    }
    return { problems, rows };
  } finally {
    await end(connection);
  }
}
