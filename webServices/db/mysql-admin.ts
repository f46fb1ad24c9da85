/**
 * A MySQL-compatible server reached as its administrator, for the tools: one connection of its
 * own, made as the engine makes its pooled ones (values as text, our SQL mode), that also runs
 * scripts of several statements. It sets no statement limit, and it never tries a statement
 * again, since the statement may be part of a transaction.
 */
import type { PoolConnection } from 'mysql2';
import type { AdminCredentials, AdminDatabase } from './admin-database.ts';
import type { Param, Row } from './database.ts';
import { QueryError, SelectError } from './database.ts';
import { writeWithVersion } from './data-version.ts';
import { errorText } from './error-text.ts';
import type { SqlName } from './identifiers.ts';
import { quoteIdentifier, trustedName } from './identifiers.ts';
import { MysqlDatabase } from './mysql-database.ts';
import { TrackedPool } from './mysql-pool.ts';

const CONNECT_MS = 10_000;

/** The server's refusal to select a database that does not exist. */
const UNKNOWN_DATABASE = 'ER_BAD_DB_ERROR';

export interface MysqlServer {
  host: string;
  port: number;
}

class MysqlAdminDatabase implements AdminDatabase {
  readonly #pool: TrackedPool;
  readonly #db: MysqlDatabase;
  #inTransaction = false;

  constructor(pool: TrackedPool, db: MysqlDatabase) {
    this.#pool = pool;
    this.#db = db;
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

  async script(sql: string): Promise<void> {
    // What the statements answer is not rows, and nothing reads it.
    await this.#db.query(sql);
  }

  async transaction(work: () => Promise<void>): Promise<void> {
    await this.#db.run('START TRANSACTION');
    this.#inTransaction = true;
    try {
      await work();
      await this.#db.run('COMMIT');
    } catch (error) {
      await this.#db.run('ROLLBACK');
      throw error;
    } finally {
      this.#inTransaction = false;
    }
  }

  release(): void {
    this.#db.release();
    void this.#pool.end();
  }

  close(): Promise<void> {
    this.#db.release();
    return this.#pool.end();
  }
}

/** Selects the database; rejects with SelectError when the server knows no database of that name. */
function select(connection: PoolConnection, database: string): Promise<void> {
  return new Promise((resolve, reject) => {
    connection.query(`USE ${quoteIdentifier(trustedName(database))}`, (error) => {
      if (error === null) resolve();
      else if (error.code === UNKNOWN_DATABASE) reject(new SelectError(errorText(error)));
      else reject(new QueryError(errorText(error)));
    });
  });
}

/**
 * An administrator's connection to the server, with `database` selected when one is named.
 * Rejects with ConnectError when the server cannot be reached or refuses the login, SelectError
 * when the database does not exist.
 */
export async function openMysqlServer(
  server: MysqlServer,
  admin: AdminCredentials,
  database?: string,
): Promise<AdminDatabase> {
  const pool = new TrackedPool(
    {
      host: server.host,
      port: server.port,
      user: admin.user,
      password: admin.password,
      multipleStatements: true,
      connectionLimit: 1,
    },
    { connectMs: CONNECT_MS, queueMs: CONNECT_MS },
  );
  let connection: PoolConnection;
  try {
    connection = await pool.checkOut();
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db = new MysqlDatabase(connection, pool, {});
  if (database !== undefined) {
    try {
      await select(connection, database);
    } catch (error) {
      db.release();
      await pool.end();
      throw error;
    }
  }
  return new MysqlAdminDatabase(pool, db);
}
