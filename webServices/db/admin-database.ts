/**
 * What the tools need of a database beyond the services' reads and writes: scripts of several
 * statements (the schema files), transactions, and a connection of its own that they end. Both
 * engines implement it on their own connection code: an embedded file opened by the tool alone
 * (sqlite-admin.ts), a MySQL-compatible server reached as its administrator (mysql-admin.ts). The
 * service host never opens one.
 */
import type { Database } from './database.ts';

/** The administrator of a MySQL-compatible server. */
export interface AdminCredentials {
  user: string;
  password: string;
}

export interface AdminDatabase extends Database {
  /** Runs a script of statements that answer no rows (our own schema files only). */
  script(sql: string): Promise<void>;
  /** Runs the work in one transaction: all of it is stored, or none, and its failure rejects. */
  transaction(work: () => Promise<void>): Promise<void>;
  /** Ends the connection once its statements are done. */
  close(): Promise<void>;
}
