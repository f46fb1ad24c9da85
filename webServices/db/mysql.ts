/**
 * The MySQL-compatible engine on mysql2. The central database has its own pool; institution
 * databases are reached through one pool per (host, port, user) kept in a bounded cache, and each
 * checkout selects the institution's database with USE so that a missing database is told apart
 * from a failed connection.
 */
import type { PoolOptions } from 'mysql2';
import type { Settings } from '../settings/settings.ts';
import { institutionHost } from '../settings/databases.ts';
import type { Connector, ConnectorStats, Database } from './database.ts';
import { ConnectError, SelectError } from './database.ts';
import { readVersionSql } from './data-version.ts';
import { quoteIdentifier, trustedName } from './identifiers.ts';
import { MysqlDatabase } from './mysql-database.ts';
import { TrackedPool } from './mysql-pool.ts';

export interface MysqlConnectorOptions {
  /** How many institution pools stay open; the least recently used one is ended beyond that. */
  maxPools?: number;
  /** How many connections each pool opens at most (10 by default). */
  connectionLimit?: number;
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

  stats(): ConnectorStats {
    const institution = { inUse: 0, waiting: 0 };
    for (const owner of this.#pools.values()) {
      institution.inUse += owner.active - owner.waiting;
      institution.waiting += owner.waiting;
    }
    const central = {
      inUse: this.#central.active - this.#central.waiting,
      waiting: this.#central.waiting,
    };
    return { central, institution, openFiles: 0 };
  }

  institution(code: string): Promise<Database> {
    return this.#openInstitution(code);
  }

  /**
   * One statement on a pooled connection: the central database's version row, or an
   * institution's read by its qualified name, so that no USE is needed first.
   */
  async dataVersion(code: string | null): Promise<string | undefined> {
    const owner = code === null ? this.#central : this.#poolFor(code);
    const schema = code === null ? '' : `${quoteIdentifier(trustedName(code))}.`;
    const sql = readVersionSql((table) => `${schema}\`${table}\``);
    const database = new MysqlDatabase(await owner.checkOut(), owner, {
      queryMs: this.#settings.limits.queryMs,
    });
    try {
      const [row] = await database.query(sql);
      return row?.version ?? undefined;
    } finally {
      database.release();
    }
  }

  async #openCentral(): Promise<MysqlDatabase> {
    const connection = await this.#central.checkOut();
    return new MysqlDatabase(connection, this.#central, {
      queryMs: this.#settings.limits.queryMs,
      reopen: () => this.#openCentral(),
    });
  }

  async #openInstitution(code: string): Promise<MysqlDatabase> {
    const owner = this.#poolFor(code);
    const connection = await owner.checkOut();
    const database = new MysqlDatabase(connection, owner, {
      queryMs: this.#settings.limits.queryMs,
      reopen: () => this.#openInstitution(code),
    });
    try {
      // The code is the one that `codes` stores, never a name from a request.
      await database.run(`USE ${quoteIdentifier(trustedName(code))}`);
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
