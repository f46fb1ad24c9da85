/**
 * The small database interface that every service uses. Two engines implement it: the
 * MySQL-compatible one and the embedded SQLite one. The SQL text is shared: backtick-quoted
 * identifiers and `?` placeholders.
 */
import type { SqlName } from './identifiers.ts';

/** One row: column name to its value as text (numbers arrive as their text), SQL NULL as null. */
export type Row = Record<string, string | null>;

export type Param = string | number | null;

/** One connection, checked out for one request. */
export interface Database {
  /**
   * Rows in the order the database returns them. Rejects with QueryError, or with ConnectError
   * when the connection is lost during the statement (as do `run` and `hasTable`).
   */
  query(sql: string, params?: readonly Param[]): Promise<Row[]>;
  /** Runs a statement that changes rows. Rejects with QueryError. */
  run(sql: string, params?: readonly Param[]): Promise<{ insertId: number; changes: number }>;
  /**
   * Runs a statement that changes rows a read answer may show, and moves the database's data
   * version with it in one transaction (see data-version.ts). Rejects as `run` does.
   */
  write(sql: string, params?: readonly Param[]): Promise<{ insertId: number; changes: number }>;
  /** Whether the database holds a table of that name. Rejects with QueryError. */
  hasTable(name: SqlName): Promise<boolean>;
  /** Gives the connection back. Safe to call more than once. */
  release(): void;
}

/** A pool's connections checked out, and the requests waiting for one. */
export interface PoolFigures {
  inUse: number;
  waiting: number;
}

/** What a connector holds at one moment, for the host's metrics. */
export interface ConnectorStats {
  central: PoolFigures;
  /** Every institution pool together. */
  institution: PoolFigures;
  /** Embedded database files kept open. */
  openFiles: number;
}

/** Opens connections to the central database and to one institution's database. */
export interface Connector {
  /** Rejects with ConnectError when the central database cannot be reached. */
  central(): Promise<Database>;
  /**
   * Opens the database of an institution code that the caller has already found in `codes`.
   * Rejects with ConnectError when it cannot be connected to, SelectError when it cannot be selected.
   */
  institution(code: string): Promise<Database>;
  /**
   * The data version of the central database (code null) or of an institution's (a code found
   * in `codes`): a text that differs after any change of its rows, undefined when the database
   * keeps none. Rejects when the database cannot be read.
   */
  dataVersion?(code: string | null): Promise<string | undefined>;
  /** Ends every pooled connection; the connector is not used afterwards. */
  close(): Promise<void>;
  /** What it holds now; a connector without figures has none to give. */
  stats?(): ConnectorStats;
}

/** Base of the three database failures; the message is the engine's own text. */
export class DatabaseError extends Error {}

export class ConnectError extends DatabaseError {
  override name = 'ConnectError';
}

export class SelectError extends DatabaseError {
  override name = 'SelectError';
}

export class QueryError extends DatabaseError {
  override name = 'QueryError';
}

/** A row the table refused because a unique key already holds one of its values. */
export class DuplicateKeyError extends QueryError {
  override name = 'DuplicateKeyError';
}
