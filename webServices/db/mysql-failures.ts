/**
 * What a failure of the MySQL-compatible driver tells: whether the connection broke, and whether
 * the server refused a statement in a way that makes one more try safe.
 */

/** Whether the connection broke with the failure, so it must not go back to its pool. */
export function isFatal(error: unknown): boolean {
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
export const DEADLOCK = 1213;
export const NODE_NOT_READY = 1047;
/** A row that a unique key or the primary key refuses (ER_DUP_ENTRY). */
export const DUPLICATE_ENTRY = 1062;

/** The server's error number of a failure, when it has one. */
export function errnoOf(error: unknown): number | undefined {
  const errno =
    typeof error === 'object' && error !== null ? (error as { errno?: unknown }).errno : undefined;
  return typeof errno === 'number' ? errno : undefined;
}
