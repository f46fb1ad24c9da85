/**
 * The SQL mode of every MySQL-compatible connection, set by us rather than left to the server's
 * default: strict for every table (a value longer than its column, or not of its type, fails the
 * statement instead of being cut or bent), with the rest of MariaDB's default strict mode. It
 * leaves out NO_AUTO_CREATE_USER, which MySQL 8 no longer knows.
 */
export const SQL_MODE =
  'STRICT_ALL_TABLES,STRICT_TRANS_TABLES,ERROR_FOR_DIVISION_BY_ZERO,NO_ENGINE_SUBSTITUTION';

export const SET_SQL_MODE = `SET SESSION sql_mode = '${SQL_MODE}'`;

/** The callback form of a new pooled connection, as the pool's "connection" event passes it. */
interface NewConnection {
  query(sql: string, done: (error: Error | null) => void): unknown;
  destroy(): void;
}

/**
 * Sets the mode on a connection the pool has just made; it runs before any statement of the
 * caller. A connection that refuses the mode is destroyed, so the caller's statement fails.
 */
export function setSqlMode(connection: unknown): void {
  const fresh = connection as NewConnection;
  fresh.query(SET_SQL_MODE, (error) => {
    if (error !== null) fresh.destroy();
  });
}
