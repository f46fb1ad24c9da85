/**
 * The MySQL-compatible engine on mysql2. The central database has its own pool; institution
 * databases are reached through one pool per (host, port, user) kept in a bounded cache, and each
 * checkout selects the institution's database with USE so that a missing database is told apart
 * from a failed connection. Queries go through the driver's callback interface: its promise
 * wrapper captures a stack trace for every query, a cost paid on every request.
 */
import mysql from 'mysql2';
import type { Pool, PoolConnection, PoolOptions, ResultSetHeader, TypeCast } from 'mysql2';
import type { Settings } from '../settings.ts';
import { institutionHost } from '../settings.ts';
import type { Connector, Database, Param, Row } from './database.ts';
import { ConnectError, QueryError, SelectError } from './database.ts';
import type { SqlName } from './identifiers.ts';
import { errorText } from './error-text.ts';
import { setSqlMode } from './sql-mode.ts';

/** Every value arrives as the text the server wrote; SQL NULL arrives as null. */
const asText: TypeCast = (field) => field.string('utf8');

const POOL_DEFAULTS: PoolOptions = {
  charset: 'utf8mb4',
  typeCast: asText,
  connectionLimit: 10,
  maxIdle: 2,
  idleTimeout: 60_000,
  connectTimeout: 10_000,
  waitForConnections: true,
  queueLimit: 0,
};

export interface MysqlConnectorOptions {
  /** How many institution pools stay open; the least recently used one is ended beyond that. */
  maxPools?: number;
}

function isFatal(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { fatal?: unknown }).fatal === true
  );
}

/** A pool with a count of its checked-out connections, so an evicted pool ends once idle. */
class TrackedPool {
  readonly pool: Pool;
  active = 0;
  evicted = false;
  #ended: Promise<void> | null = null;

  constructor(options: PoolOptions) {
    this.pool = mysql.createPool({ ...POOL_DEFAULTS, ...options });
    this.pool.on('connection', setSqlMode);
  }

  end(): Promise<void> {
    this.#ended ??= new Promise((resolve) => {
      this.pool.end(() => {
        resolve();
      });
    });
    return this.#ended;
  }

  returned(): void {
    this.active -= 1;
    if (this.evicted && this.active === 0) void this.end();
  }
}

class MysqlDatabase implements Database {
  #connection: PoolConnection | null;
  readonly #owner: TrackedPool;

  constructor(connection: PoolConnection, owner: TrackedPool) {
    this.#connection = connection;
    this.#owner = owner;
  }

  #execute<T>(sql: string, params: readonly Param[]): Promise<T> {
    const connection = this.#connection;
    if (connection === null)
      return Promise.reject(new QueryError('The connection has been released'));
    return new Promise<T>((resolve, reject) => {
      try {
        connection.query(sql, params as Param[], (error, result) => {
          if (error === null) resolve(result as T);
          else reject(this.#failed(error));
        });
      } catch (error) {
        reject(this.#failed(error));
      }
    });
  }

  #failed(error: unknown): QueryError {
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

  release(): void {
    this.#give(false);
  }

  #give(broken: boolean): void {
    const connection = this.#connection;
    if (connection === null) return;
    this.#connection = null;
    if (broken) connection.destroy();
    else connection.release();
    this.#owner.returned();
  }
}

/** The server refusing the database named at connection (unknown, or no right to it): a failed selection. */
const SELECTION_REFUSED = new Set(['ER_BAD_DB_ERROR', 'ER_DBACCESS_DENIED_ERROR']);

function connectionOf(owner: TrackedPool): Promise<PoolConnection> {
  return new Promise((resolve, reject) => {
    owner.pool.getConnection((error, connection) => {
      if (error) reject(error);
      else resolve(connection);
    });
  });
}

async function checkOut(owner: TrackedPool): Promise<PoolConnection> {
  // Counted before the wait, so that an eviction meanwhile leaves this pool open until it is back.
  owner.active += 1;
  try {
    return await connectionOf(owner);
  } catch (error) {
    owner.returned();
    const code =
      typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    if (typeof code === 'string' && SELECTION_REFUSED.has(code))
      throw new SelectError(errorText(error));
    throw new ConnectError(errorText(error));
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

/** Selects the institution's database on a checked-out connection. */
function select(connection: PoolConnection, code: string): Promise<void> {
  return new Promise((resolve, reject) => {
    connection.query(`USE ${databaseName(code)}`, (error) => {
      if (error) reject(error);
      else resolve();
    });
  });
}

export class MysqlConnector implements Connector {
  readonly #settings: Settings;
  readonly #maxPools: number;
  readonly #central: TrackedPool;
  /** Institution pools by host, port and user; Map order is the order of last use. */
  readonly #pools = new Map<string, TrackedPool>();

  constructor(settings: Settings, options: MysqlConnectorOptions = {}) {
    this.#settings = settings;
    this.#maxPools = Math.max(1, options.maxPools ?? 32);
    const { host, port, user, password, database } = settings.central;
    this.#central = new TrackedPool({ host, port, user, password, database });
  }

  /** How many institution pools are open now. */
  get poolCount(): number {
    return this.#pools.size;
  }

  async central(): Promise<Database> {
    const connection = await checkOut(this.#central);
    return new MysqlDatabase(connection, this.#central);
  }

  async institution(code: string): Promise<Database> {
    const owner = this.#poolFor(code);
    const connection = await checkOut(owner);
    const database = new MysqlDatabase(connection, owner);
    try {
      await select(connection, code);
    } catch (error) {
      database.release();
      throw new SelectError(errorText(error));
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
    const owner = new TrackedPool({ host, port, user: code, password });
    this.#pools.set(key, owner);
    while (this.#pools.size > this.#maxPools) {
      const [oldestKey, oldest] = this.#pools.entries().next().value as [string, TrackedPool];
      this.#pools.delete(oldestKey);
      oldest.evicted = true;
      if (oldest.active === 0) void oldest.end();
    }
    return owner;
  }
}
