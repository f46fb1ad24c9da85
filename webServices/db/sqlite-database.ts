/**
 * One checkout of an SQLite file: statements on its handle, every value read as text, and a
 * statement that meets another process's lock tried again until the lock limit is spent.
 */
import type { Database, Param, Row } from './database.ts';
import { DuplicateKeyError, QueryError } from './database.ts';
import { errorText } from './error-text.ts';
import type { SqlName } from './identifiers.ts';
import type { SharedHandle } from './sqlite-handles.ts';
import { isBusy, retryWhileBusy } from './sqlite-busy.ts';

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
  const values = raw as Record<string, unknown>;
  const row: Row = {};
  // A plain object of the row's own columns; for-in walks them without an array of entries.
  for (const name in values) row[name] = asText(values[name]);
  return row;
}

/** The engine's codes for a row that a unique key or the primary key refuses. */
const DUPLICATE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY']);

function asQueryError(error: unknown): QueryError {
  if (error instanceof QueryError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && DUPLICATE_CODES.has(code)) {
    return new DuplicateKeyError(errorText(error));
  }
  return new QueryError(errorText(error));
}

export class SqliteDatabase implements Database {
  #handle: SharedHandle | null;
  readonly #lockMs: number;

  constructor(handle: SharedHandle, lockMs: number) {
    this.#handle = handle;
    this.#lockMs = lockMs;
  }

  #open(): SharedHandle {
    if (this.#handle === null) throw new QueryError('The connection has been released');
    return this.#handle;
  }

  #queryNow(sql: string, params: readonly Param[]): Row[] {
    const handle = this.#open();
    const statement = handle.prepare(sql);
    if (!statement.reader) {
      try {
        statement.run(bindable(params));
      } finally {
        handle.wrote();
      }
      return [];
    }
    return statement.all(bindable(params)).map(toRow);
  }

  #runNow(sql: string, params: readonly Param[]): { insertId: number; changes: number } {
    const handle = this.#open();
    try {
      const result = handle.prepare(sql).run(bindable(params));
      return { insertId: Number(result.lastInsertRowid), changes: result.changes };
    } finally {
      handle.wrote();
    }
  }

  /** A failed statement's answer: one that met another process's lock is tried again later. */
  #failed<T>(error: unknown, again: () => T): Promise<T> {
    if (!isBusy(error)) return Promise.reject(asQueryError(error));
    return retryWhileBusy(again, this.#lockMs, error).catch((failure: unknown) => {
      throw asQueryError(failure);
    });
  }

  query(sql: string, params: readonly Param[] = []): Promise<Row[]> {
    try {
      return Promise.resolve(this.#queryNow(sql, params));
    } catch (error) {
      return this.#failed(error, () => this.#queryNow(sql, params));
    }
  }

  run(sql: string, params: readonly Param[] = []): Promise<{ insertId: number; changes: number }> {
    try {
      return Promise.resolve(this.#runNow(sql, params));
    } catch (error) {
      return this.#failed(error, () => this.#runNow(sql, params));
    }
  }

  /** On this engine every commit moves the data version by itself (see SharedHandle.dataVersion). */
  write(
    sql: string,
    params: readonly Param[] = [],
  ): Promise<{ insertId: number; changes: number }> {
    return this.run(sql, params);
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
    handle?.checkIn();
  }
}
