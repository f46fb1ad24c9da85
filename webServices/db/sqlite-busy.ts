/**
 * Statements that meet another process's lock on their file (a second host on the same data
 * folder, the database tool loading, a backup). SQLite fails such a statement with SQLITE_BUSY
 * before it changes anything, so trying it again later stores it exactly once. The pauses between
 * tries are timers, so that the thread keeps answering other requests (reads never wait in WAL
 * mode) while a write waits for the lock.
 */
import BetterSqlite3 from 'better-sqlite3';

/** The first pause after a busy try; each next pause doubles, up to the longest. */
const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 50;

export function isBusy(error: unknown): boolean {
  return error instanceof BetterSqlite3.SqliteError && error.code.startsWith('SQLITE_BUSY');
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Tries a statement that failed busy (`busy`) again until it passes or `budgetMs` from now is spent;
 * then rejects with the last busy error. Any other error rejects at once.
 */
export async function retryWhileBusy<T>(
  attempt: () => T,
  budgetMs: number,
  busy: unknown,
): Promise<T> {
  const deadline = performance.now() + budgetMs;
  let wait = FIRST_PAUSE_MS;
  let last = busy;
  for (;;) {
    const left = deadline - performance.now();
    if (left <= 0) throw last;
    await pause(Math.min(wait, left));
    wait = Math.min(wait * 2, LONGEST_PAUSE_MS);
    try {
      return attempt();
    } catch (error) {
      if (!isBusy(error)) throw error;
      last = error;
    }
  }
}
