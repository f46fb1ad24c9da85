/**
 * An SQLite file opened by a tool on its own handle, never shared with a service's checkouts, so
 * that a transaction holds only the tool's statements. A statement waits up to 5 s for another
 * process's lock on the file, as a tool run from the command line can afford to.
 */
import BetterSqlite3 from 'better-sqlite3';
import type { AdminDatabase } from './admin-database.ts';
import type { Param, Row } from './database.ts';
import { ConnectError, QueryError } from './database.ts';
import { writeWithVersion } from './data-version.ts';
import { errorText } from './error-text.ts';
import type { SqlName } from './identifiers.ts';
import { SqliteDatabase } from './sqlite-database.ts';
import { SharedHandle } from './sqlite-handles.ts';

const LOCK_WAIT_MS = 5000;

class SqliteAdminDatabase implements AdminDatabase {
  readonly #handle: SharedHandle;
  readonly #db: SqliteDatabase;
  #inTransaction = false;

  constructor(handle: SharedHandle) {
    this.#handle = handle;
    // The handle itself waits for a lock; the checkout adds no waiting of its own.
    this.#db = new SqliteDatabase(handle.checkOut(), 0);
  }

  query(sql: string, params?: readonly Param[]): Promise<Row[]> {
    return this.#db.query(sql, params);
  }

  run(sql: string, params?: readonly Param[]): Promise<{ insertId: number; changes: number }> {
    return this.#db.run(sql, params);
  }

  /** The statement and the version bump: inside the transaction under way, or in one of their own. */
  write(sql: string, params?: readonly Param[]): Promise<{ insertId: number; changes: number }> {
    return writeWithVersion(this, this.#inTransaction, sql, params);
  }

  hasTable(name: SqlName): Promise<boolean> {
    return this.#db.hasTable(name);
  }

  script(sql: string): Promise<void> {
    try {
      this.#handle.db.exec(sql);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(new QueryError(errorText(error)));
    }
  }

  async transaction(work: () => Promise<void>): Promise<void> {
    await this.script('BEGIN');
    this.#inTransaction = true;
    try {
      await work();
      await this.script('COMMIT');
    } catch (error) {
      await this.script('ROLLBACK');
      throw error;
    } finally {
      this.#inTransaction = false;
    }
  }

  /** Closes the file: its handle was never shared. */
  release(): void {
    this.#db.release();
  }

  close(): Promise<void> {
    this.release();
    return Promise.resolve();
  }
}

/**
 * The database in `file`; with `create`, a file that does not exist yet is made (empty). Rejects
 * with ConnectError when the file cannot be opened.
 */
export function openSqliteFile(file: string, options: { create: boolean }): Promise<AdminDatabase> {
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(file, { fileMustExist: !options.create, timeout: LOCK_WAIT_MS });
  } catch (error) {
    return Promise.reject(new ConnectError(errorText(error)));
  }
  // A handle without a file identity is never shared and closes at its release.
  return Promise.resolve(new SqliteAdminDatabase(new SharedHandle(db, null)));
}
