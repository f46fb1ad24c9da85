/**
 * The embedded engine: one SQLite file for the central database (DATA_DIR/central.sqlite) and one
 * per institution code (DATA_DIR/<code>.sqlite). Each checkout opens its own handle and closes it
 * on release, so no handle outlives its request.
 */
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Connector, Database, Param, Row } from './database.ts';
import { ConnectError, QueryError } from './database.ts';
import { errorText } from './error-text.ts';
import type { SqlName } from './identifiers.ts';

/** How long a statement waits for another writer's lock before it fails. */
const BUSY_TIMEOUT_MS = 5000;

const CENTRAL_FILE = 'central.sqlite';

/**
 * The file of an institution code, or null when the code could name anything but a file directly
 * inside the data folder (a path separator, NUL, "." or "..") or would name the central file.
 */
export function institutionFile(dataDir: string, code: string): string | null {
  if (code === '' || code === '.' || code === '..' || /[/\\\0]/.test(code)) return null;
  if (code.toLowerCase() === 'central') return null;
  const folder = path.resolve(dataDir);
  const file = path.resolve(folder, `${code}.sqlite`);
  if (path.dirname(file) !== folder || path.basename(file) !== `${code}.sqlite`) return null;
  return file;
}

export function centralFile(dataDir: string): string {
  return path.resolve(dataDir, CENTRAL_FILE);
}

/** Binds whole numbers as integers, as MySQL stores them; SQLite would otherwise store 2 in a text column as "2.0". */
export function bindable(params: readonly Param[]): (string | number | bigint | null)[] {
  return params.map((value) =>
    typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value,
  );
}

function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'number') return String(value);
  if (Buffer.isBuffer(value)) return value.toString('utf8');
  throw new QueryError(`SQLite returned a value of type ${typeof value}`);
}

function toRow(raw: unknown): Row {
  const row: Row = {};
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    row[name] = asText(value);
  }
  return row;
}

class SqliteDatabase implements Database {
  #handle: BetterSqlite3.Database | null;

  constructor(handle: BetterSqlite3.Database) {
    this.#handle = handle;
  }

  #open(): BetterSqlite3.Database {
    if (this.#handle === null) throw new QueryError('The connection has been released');
    return this.#handle;
  }

  query(sql: string, params: readonly Param[] = []): Promise<Row[]> {
    try {
      const statement = this.#open().prepare(sql).safeIntegers(true);
      if (!statement.reader) {
        statement.run(bindable(params));
        return Promise.resolve([]);
      }
      return Promise.resolve(statement.all(bindable(params)).map(toRow));
    } catch (error) {
      return Promise.reject(error instanceof QueryError ? error : new QueryError(errorText(error)));
    }
  }

  run(sql: string, params: readonly Param[] = []): Promise<{ insertId: number; changes: number }> {
    try {
      const result = this.#open().prepare(sql).run(bindable(params));
      return Promise.resolve({ insertId: Number(result.lastInsertRowid), changes: result.changes });
    } catch (error) {
      return Promise.reject(error instanceof QueryError ? error : new QueryError(errorText(error)));
    }
  }

  async hasTable(name: SqlName): Promise<boolean> {
    // Table names are resolved without regard to the case of ASCII letters.
    const rows = await this.query(
      "SELECT 1 AS `found` FROM `sqlite_master` WHERE `type` = 'table' AND `name` = ? COLLATE NOCASE",
      [name],
    );
    return rows.length > 0;
  }

  release(): void {
    const handle = this.#handle;
    this.#handle = null;
    handle?.close();
  }
}

/** Opens an existing database file; a missing or unreadable file is a failed connection. */
function open(file: string): Promise<Database> {
  try {
    const handle = new BetterSqlite3(file, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
    return Promise.resolve(new SqliteDatabase(handle));
  } catch (error) {
    return Promise.reject(new ConnectError(errorText(error)));
  }
}

export function createSqliteConnector(dataDir: string): Connector {
  return {
    central: () => open(centralFile(dataDir)),
    institution: (code: string) => {
      const file = institutionFile(dataDir, code);
      if (file === null) {
        return Promise.reject(new ConnectError(`No institution database can be named "${code}"`));
      }
      return open(file);
    },
    close: () => Promise.resolve(),
  };
}
