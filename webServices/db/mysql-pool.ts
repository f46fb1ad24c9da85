/**
 * A mysql2 pool with limits on every wait. A checkout that finds no free connection waits in the
 * pool's queue for at most the queue limit; a new connection has the connect limit. A connection
 * that arrives after its caller gave up goes straight back to the pool. Each new connection asks
 * the server to stop any statement a little before the client's own statement limit, so that a
 * slow statement ends on the server and its connection stays usable.
 */
import mysql from 'mysql2';
import type { Pool, PoolConnection, PoolOptions, TypeCast } from 'mysql2';
import { ConnectError, SelectError } from './database.ts';
import { errorText } from './error-text.ts';
import { setSqlMode } from './sql-mode.ts';

/** Every value arrives as the text the server wrote; SQL NULL arrives as null. */
const asText: TypeCast = (field) => field.string('utf8');

/** Connections of one pool at most. */
export const POOL_CONNECTIONS = 10;

const POOL_DEFAULTS: PoolOptions = {
  charset: 'utf8mb4',
  typeCast: asText,
  connectionLimit: POOL_CONNECTIONS,
  maxIdle: 2,
  idleTimeout: 60_000,
  waitForConnections: true,
  // The queue is bounded by its wait limit rather than by a length.
  queueLimit: 0,
};

/** The server refusing the database named at connection (unknown, or no right to it): a failed selection. */
const SELECTION_REFUSED = new Set(['ER_BAD_DB_ERROR', 'ER_DBACCESS_DENIED_ERROR']);

export interface PoolLimits {
  connectMs: number;
  queueMs: number;
  /** The client's statement limit; without it the server sets none either. */
  queryMs?: number;
}

/** The session's statement limit on the server (MariaDB's, in seconds): the client's less a margin. */
function sessionSetup(queryMs: number): string {
  const serverMs = queryMs - Math.min(250, Math.floor(queryMs / 4));
  return `SET SESSION max_statement_time = ${(serverMs / 1000).toFixed(3)}`;
}

/** A pool with a count of its checked-out connections, so an evicted pool ends once idle. */
export class TrackedPool {
  readonly pool: Pool;
  readonly #queueMs: number;
  active = 0;
  /** Checkouts among `active` that wait in the pool's queue for a free connection. */
  waiting = 0;
  evicted = false;
  #ended: Promise<void> | null = null;

  constructor(options: PoolOptions, limits: PoolLimits) {
    this.pool = mysql.createPool({
      ...POOL_DEFAULTS,
      connectTimeout: limits.connectMs,
      ...options,
    });
    this.#queueMs = limits.queueMs;
    this.pool.on('connection', setSqlMode);
    if (limits.queryMs === undefined) return;
    const setup = sessionSetup(limits.queryMs);
    this.pool.on('connection', (connection) => {
      // A server without the variable keeps only the client's limit; the client's limit also
      // covers a caller's first statement queued behind this one.
      connection.query(setup, () => undefined);
    });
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

  /** A connection of this pool; rejects with ConnectError or SelectError. */
  async checkOut(): Promise<PoolConnection> {
    // Counted before the wait, so that an eviction meanwhile leaves this pool open until it is back.
    this.active += 1;
    try {
      return await this.#connection();
    } catch (error) {
      this.returned();
      if (error instanceof ConnectError) throw error;
      const code =
        typeof error === 'object' && error !== null
          ? (error as { code?: unknown }).code
          : undefined;
      if (typeof code === 'string' && SELECTION_REFUSED.has(code))
        throw new SelectError(errorText(error));
      throw new ConnectError(errorText(error));
    }
  }

  #connection(): Promise<PoolConnection> {
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      let settled = false;
      let inQueue = false;
      const leave = (): void => {
        if (inQueue) this.waiting -= 1;
        inQueue = false;
      };
      const queued = (): void => {
        inQueue = true;
        this.waiting += 1;
        timer = setTimeout(() => {
          settled = true;
          leave();
          reject(new ConnectError(`No database connection became free within ${this.#queueMs} ms`));
        }, this.#queueMs);
      };
      // The pool tells synchronously, within getConnection, that the caller joins its queue.
      this.pool.once('enqueue', queued);
      this.pool.getConnection((error, connection) => {
        clearTimeout(timer);
        leave();
        if (settled) {
          // The caller gave up: the connection is given back, never left checked out.
          if (!error) connection.release();
          return;
        }
        settled = true;
        if (error) reject(error);
        else resolve(connection);
      });
      this.pool.off('enqueue', queued);
    });
  }
}
