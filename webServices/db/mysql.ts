/**
 * The MySQL-compatible engine on mysql2. The central database has its own pool; institution
 * databases are reached through one pool per (host, port, user) kept in a bounded cache, and each
 * checkout selects the institution's database with USE so that a missing database is told apart
 * from a failed connection. Queries go through the driver's callback interface: its promise
 * wrapper captures a stack trace for every query, a cost paid on every request.
 */
import type { PoolConnection, PoolOptions, ResultSetHeader } from 'mysql2';
import type { Settings } from '../settings/settings.ts';
import { institutionHost } from '../settings/databases.ts';
import type { Connector, Database, Param, Row } from './database.ts';
import { ConnectError, QueryError, SelectError } from './database.ts';
import type { SqlName } from './identifiers.ts';
import { errorText } from './error-text.ts';
import { TrackedPool } from './mysql-pool.ts';

export interface MysqlConnectorOptions {
  /** How many institution pools stay open; the least recently used one is ended beyond that. */
  maxPools?: number;
  /** How many connections each pool opens at most (10 by default). */
  connectionLimit?: number;
}

function isFatal(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { fatal?: unknown }).fatal === true
  );
}

/**
 * Server errors after which the statement is known not to have committed, so that one more try
 * is safe: a deadlock, or on a replicated cluster a commit refused because it conflicts with one
 * made on another node (1213); a cluster node that is not ready to take statements (1047), tried
 * again on a fresh connection, which the proxy in front gives to a ready node. A connection lost
 * during a statement leaves its outcome unknown, and such a statement is never tried again.
 */
const DEADLOCK = 1213;
const NODE_NOT_READY = 1047;

function errnoOf(error: unknown): number | undefined {
  const errno =
    typeof error === 'object' && error !== null ? (error as { errno?: unknown }).errno : undefined;
  return typeof errno === 'number' ? errno : undefined;
}

class MysqlDatabase implements Database {
  #connection: PoolConnection | null;
  #owner: TrackedPool;
  readonly #queryMs: number;
  /** A fresh checkout of the same database, for a statement refused by a node that is not ready. */
  readonly #reopen: () => Promise<MysqlDatabase>;
  #lost = false;

  constructor(
    connection: PoolConnection,
    owner: TrackedPool,
    queryMs: number,
    reopen: () => Promise<MysqlDatabase>,
  ) {
    this.#connection = connection;
    this.#owner = owner;
    this.#queryMs = queryMs;
    this.#reopen = reopen;
  }

  async #execute<T>(sql: string, params: readonly Param[]): Promise<T> {
    try {
      return await this.#attempt<T>(sql, params);
    } catch (error) {
      const errno = errnoOf(error);
      if (errno !== DEADLOCK && errno !== NODE_NOT_READY) throw this.#failed(error);
      if (errno === NODE_NOT_READY) await this.#replaceConnection(error);
    }
    try {
      return await this.#attempt<T>(sql, params);
    } catch (error) {
      throw this.#failed(error);
    }
  }

  /** Gives up this connection for a fresh one of the same pool and database. */
  async #replaceConnection(cause: unknown): Promise<void> {
    this.#give(true);
    let fresh: MysqlDatabase;
    try {
      fresh = await this.#reopen();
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
      const timer = setTimeout(() => {
        this.#give(true);
        reject(new QueryError(`The database did not answer within ${String(this.#queryMs)} ms`));
      }, this.#queryMs);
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

  #failed(error: unknown): QueryError {
    if (error instanceof QueryError) return error;
    // A broken connection must not go back to the pool.
    if (isFatal(error)) this.#give(true);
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

/**
 * An institution code quoted as a database name. The code is the one that `codes` stores, never a
 * table or column name from a request, so it is quoted here rather than as a request's name.
 */
function databaseName(code: string): string {
  if (code === '' || code.includes('\0')) {
    throw new RangeError('a database name must be a non-empty text without NUL characters');
  }
  return '`' + code.replaceAll('`', '``') + '`';
}

/** Institution pools kept open at most; the least recently used one is ended beyond that. */
export const MAX_POOLS = 32;

export class MysqlConnector implements Connector {
  readonly #settings: Settings;
  readonly #maxPools: number;
  readonly #poolOptions: PoolOptions;
  readonly #central: TrackedPool;
  /** Institution pools by host, port and user; Map order is the order of last use. */
  readonly #pools = new Map<string, TrackedPool>();

  constructor(settings: Settings, options: MysqlConnectorOptions = {}) {
    this.#settings = settings;
    this.#maxPools = Math.max(1, options.maxPools ?? MAX_POOLS);
    this.#poolOptions =
      options.connectionLimit === undefined ? {} : { connectionLimit: options.connectionLimit };
    const { host, port, user, password, database } = settings.central;
    this.#central = this.#newPool({ host, port, user, password, database });
  }

  /** How many institution pools are open now. */
  get poolCount(): number {
    return this.#pools.size;
  }

  central(): Promise<Database> {
    return this.#openCentral();
  }

  institution(code: string): Promise<Database> {
    return this.#openInstitution(code);
  }

  async #openCentral(): Promise<MysqlDatabase> {
    const connection = await this.#central.checkOut();
    return new MysqlDatabase(connection, this.#central, this.#settings.limits.queryMs, () =>
      this.#openCentral(),
    );
  }

  async #openInstitution(code: string): Promise<MysqlDatabase> {
    const owner = this.#poolFor(code);
    const connection = await owner.checkOut();
    const database = new MysqlDatabase(connection, owner, this.#settings.limits.queryMs, () =>
      this.#openInstitution(code),
    );
    try {
      await database.run(`USE ${databaseName(code)}`);
    } catch (error) {
      // A server that stopped answering is a failed connection, not a missing database.
      const lost = database.lost;
      database.release();
      const message = error instanceof Error ? error.message : String(error);
      throw lost ? new ConnectError(message) : new SelectError(message);
    }
    return database;
  }

  async close(): Promise<void> {
    const pools = [this.#central, ...this.#pools.values()];
    this.#pools.clear();
    await Promise.all(pools.map((owner) => owner.end()));
  }

  #poolFor(code: string): TrackedPool {
    const { port, password } = this.#settings.institution;
    const host = institutionHost(this.#settings, code);
    const key = JSON.stringify([host, port, code]);
    const found = this.#pools.get(key);
    if (found !== undefined) {
      this.#pools.delete(key);
      this.#pools.set(key, found);
      return found;
    }
    const owner = this.#newPool({ host, port, user: code, password });
    this.#pools.set(key, owner);
    while (this.#pools.size > this.#maxPools) {
      const [oldestKey, oldest] = this.#pools.entries().next().value as [string, TrackedPool];
      this.#pools.delete(oldestKey);
      oldest.evicted = true;
      if (oldest.active === 0) void oldest.end();
    }
    return owner;
  }

  #newPool(options: PoolOptions): TrackedPool {
    return new TrackedPool({ ...this.#poolOptions, ...options }, this.#settings.limits);
  }
}
