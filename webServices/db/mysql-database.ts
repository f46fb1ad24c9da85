/**
 * One checked-out connection of the MySQL-compatible engine. Statements go through the driver's
 * callback interface: its promise wrapper captures a stack trace for every query, a cost paid on
 * every request. A statement that the server refused before committing it is tried once more,
 * on a connection that can be reopened.
 */
import type { PoolConnection, ResultSetHeader } from 'mysql2';
import { statementTimeLimitText } from '../../contract/forum-post.ts';
import type { Database, Param, Row } from './database.ts';
import { ConnectError, DuplicateKeyError, QueryError } from './database.ts';
import { FOLD_EVERY, NOTE_CHANGE } from './data-version.ts';
import { errorText } from './error-text.ts';
import type { SqlName } from './identifiers.ts';
import { DEADLOCK, DUPLICATE_ENTRY, errnoOf, isFatal, NODE_NOT_READY } from './mysql-failures.ts';
import type { TrackedPool } from './mysql-pool.ts';

export interface MysqlDatabaseOptions {
  /** The client's own limit on one statement, in ms; without it a statement may take its time. */
  queryMs?: number;
  /**
   * A fresh checkout of the same database, for a statement refused by a node that is not ready.
   * Without it no statement is ever tried again: an administrator's statements may be part of a
   * transaction, which a refusal has ended.
   */
  reopen?: () => Promise<MysqlDatabase>;
}

export class MysqlDatabase implements Database {
  #connection: PoolConnection | null;
  #owner: TrackedPool;
  readonly #queryMs: number | undefined;
  readonly #reopen: (() => Promise<MysqlDatabase>) | undefined;
  #lost = false;

  constructor(connection: PoolConnection, owner: TrackedPool, options: MysqlDatabaseOptions) {
    this.#connection = connection;
    this.#owner = owner;
    this.#queryMs = options.queryMs;
    this.#reopen = options.reopen;
  }

  async #execute<T>(sql: string, params: readonly Param[]): Promise<T> {
    try {
      return await this.#attempt<T>(sql, params);
    } catch (error) {
      const errno = errnoOf(error);
      const reopen = this.#reopen;
      if (reopen === undefined || (errno !== DEADLOCK && errno !== NODE_NOT_READY))
        throw this.#failed(error);
      if (errno === NODE_NOT_READY) await this.#replaceConnection(reopen, error);
    }
    try {
      return await this.#attempt<T>(sql, params);
    } catch (error) {
      throw this.#failed(error);
    }
  }

  /** Gives up this connection for a fresh one of the same pool and database. */
  async #replaceConnection(reopen: () => Promise<MysqlDatabase>, cause: unknown): Promise<void> {
    this.#give(true);
    let fresh: MysqlDatabase;
    try {
      fresh = await reopen();
    } catch {
      throw new QueryError(errorText(cause));
    }
    // The fresh checkout's connection, counted by its own pool, passes to this one.
    this.#connection = fresh.#connection;
    this.#owner = fresh.#owner;
    fresh.#connection = null;
    this.#lost = false;
  }

  /** One try; rejects with the driver's error, or a QueryError when the server does not answer. */
  #attempt<T>(sql: string, params: readonly Param[]): Promise<T> {
    const connection = this.#connection;
    if (connection === null)
      return Promise.reject(new QueryError('The connection has been released'));
    return new Promise<T>((resolve, reject) => {
      // The client's own limit, for a server that does not answer at all: the statement's outcome
      // is then unknown, and its connection, still busy with it (or with a statement queued
      // before it), is destroyed. A write that fails so is never tried again.
      const limit = this.#queryMs;
      const timer =
        limit === undefined
          ? undefined
          : setTimeout(() => {
              this.#give(true);
              reject(new QueryError(statementTimeLimitText(limit)));
            }, limit);
      try {
        connection.query(sql, params as Param[], (error, result) => {
          clearTimeout(timer);
          if (error === null) resolve(result as T);
          else reject(error);
        });
      } catch (error) {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new QueryError(String(error)));
      }
    });
  }

  #failed(error: unknown): QueryError | ConnectError {
    if (error instanceof QueryError) return error;
    // A broken connection must not go back to the pool. A connection lost during a statement
    // ("read ECONNRESET", "Connection lost: ...") is a failed connection, not a refused statement:
    // the client gets the route's fixed text and the driver's text goes to the host's log.
    if (isFatal(error)) {
      this.#give(true);
      return new ConnectError(errorText(error));
    }
    if (errnoOf(error) === DUPLICATE_ENTRY) return new DuplicateKeyError(errorText(error));
    return new QueryError(errorText(error));
  }

  async query(sql: string, params: readonly Param[] = []): Promise<Row[]> {
    const result = await this.#execute<unknown>(sql, params);
    return Array.isArray(result) ? (result as Row[]) : [];
  }

  async run(
    sql: string,
    params: readonly Param[] = [],
  ): Promise<{ insertId: number; changes: number }> {
    const result = await this.#execute<ResultSetHeader>(sql, params);
    return { insertId: result.insertId, changes: result.affectedRows };
  }

  /**
   * The statement and a row of `data_changes`, which moves the data version, in one transaction.
   * A transaction that the server refused before committing it (a deadlock, a cluster node not
   * ready) has stored nothing and is run once more whole, as a single statement would be; any
   * other failure is rolled back and never tried again. Every so many changes the write folds
   * them into the version's count, in a transaction of its own whose failure is of no matter.
   */
  async write(
    sql: string,
    params: readonly Param[] = [],
  ): Promise<{ insertId: number; changes: number }> {
    const work = async (): Promise<[ResultSetHeader, ResultSetHeader]> => [
      await this.#attempt<ResultSetHeader>(sql, params),
      await this.#attempt<ResultSetHeader>(NOTE_CHANGE, []),
    ];
    let written: [ResultSetHeader, ResultSetHeader];
    try {
      written = await this.#transaction(work);
    } catch (error) {
      const errno = errnoOf(error);
      const reopen = this.#reopen;
      if (reopen === undefined || (errno !== DEADLOCK && errno !== NODE_NOT_READY))
        throw this.#failed(error);
      if (errno === NODE_NOT_READY) await this.#replaceConnection(reopen, error);
      try {
        written = await this.#transaction(work);
      } catch (again) {
        throw this.#failed(again);
      }
    }
    const [result, change] = written;
    if (change.insertId % FOLD_EVERY === 0) await this.#fold().catch(() => undefined);
    return { insertId: result.insertId, changes: result.affectedRows };
  }

  async #fold(): Promise<void> {
    await this.#transaction(async () => {
      const [last] = await this.#attempt<Row[]>(
        'SELECT MAX(`id`) AS `last` FROM `data_changes`',
        [],
      );
      if (last?.last === null || last?.last === undefined) return;
      const deleted = await this.#attempt<ResultSetHeader>(
        'DELETE FROM `data_changes` WHERE `id` <= ?',
        [last.last],
      );
      await this.#attempt('UPDATE `data_version` SET `version` = `version` + ? WHERE `id` = 1', [
        deleted.affectedRows,
      ]);
    });
  }

  async #transaction<T>(work: () => Promise<T>): Promise<T> {
    await this.#attempt('START TRANSACTION', []);
    try {
      const result = await work();
      await this.#attempt('COMMIT', []);
      return result;
    } catch (error) {
      // A connection that broke or stopped answering is gone, and its transaction with it.
      if (this.#connection !== null && !isFatal(error)) {
        await this.#attempt('ROLLBACK', []).catch(() => undefined);
      }
      throw error;
    }
  }

  async hasTable(name: SqlName): Promise<boolean> {
    const rows = await this.query(
      'SELECT 1 AS `found` FROM `information_schema`.`TABLES` WHERE `TABLE_SCHEMA` = DATABASE() AND `TABLE_NAME` = ?',
      [name],
    );
    return rows.length > 0;
  }

  /** Whether the connection broke (or stopped answering) and was destroyed. */
  get lost(): boolean {
    return this.#lost;
  }

  release(): void {
    this.#give(false);
  }

  #give(broken: boolean): void {
    const connection = this.#connection;
    if (connection === null) return;
    this.#connection = null;
    this.#lost = broken;
    if (broken) connection.destroy();
    else connection.release();
    this.#owner.returned();
  }
}
