/**
 * Open SQLite handles, one per database file, shared by every checkout of that file. Opening a
 * file and preparing a statement cost far more than the queries the services run, so a handle
 * stays open between requests and keeps its prepared statements. Each checkout compares the
 * file's identity (device and inode) with the one the handle was opened on: a file replaced or
 * deleted since is seen at once. Its old handle is closed before the new file is opened, even
 * when a request still holds it (that request's next query fails): SQLite finds a file's WAL by
 * name, so the new file must never meet the old file's WAL while the old handle still has it.
 */
import { statSync } from 'node:fs';
import type { Stats } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { ConnectError } from './database.ts';
import { errorText } from './error-text.ts';

/**
 * A statement never waits for another process's lock on the thread, which would hold every
 * request: it fails at once with SQLITE_BUSY, and the checkout tries it again later (sqlite.ts).
 */
const BUSY_TIMEOUT_MS = 0;

/** How many statements a handle keeps prepared; the least recently used is dropped beyond that. */
const MAX_STATEMENTS = 256;

/** Numbers every handle opened in this process, so that a version read on one is never met on another. */
let handlesOpened = 0;

export class SharedHandle {
  readonly db: BetterSqlite3.Database;
  readonly #serial = (handlesOpened += 1);
  /**
   * Statements that may have changed rows through this handle. SQLite's data_version moves only
   * for commits of other connections, so the host's own writes are counted here.
   */
  #writes = 0;
  /** Device and inode of the file when it was opened; null for a handle never shared. */
  readonly #identity: string | null;
  readonly #statements = new Map<string, BetterSqlite3.Statement>();
  #users = 0;
  #retired: boolean;

  constructor(db: BetterSqlite3.Database, identity: string | null) {
    this.db = db;
    this.#identity = identity;
    this.#retired = identity === null;
  }

  isOn(identity: string): boolean {
    return this.#identity === identity;
  }

  /** The statement of this SQL text, prepared on first use; integers are read as BigInt. */
  prepare(sql: string): BetterSqlite3.Statement {
    const found = this.#statements.get(sql);
    if (found !== undefined) {
      this.#statements.delete(sql);
      this.#statements.set(sql, found);
      return found;
    }
    const statement = this.db.prepare(sql).safeIntegers(true);
    this.#statements.set(sql, statement);
    if (this.#statements.size > MAX_STATEMENTS) {
      const oldest = this.#statements.keys().next().value;
      if (oldest !== undefined) this.#statements.delete(oldest);
    }
    return statement;
  }

  /** A statement that may change rows ran (or failed) on this handle. */
  wrote(): void {
    this.#writes += 1;
  }

  /**
   * The data version of the file as this handle sees it: the handle, SQLite's count of other
   * connections' commits and this handle's own writes. It differs after any commit since it
   * was read, from this process or another.
   */
  dataVersion(): string {
    const commits = this.prepare('PRAGMA data_version').pluck().get() as bigint;
    return `${String(this.#serial)}.${String(commits)}.${String(this.#writes)}`;
  }

  checkOut(): this {
    this.#users += 1;
    return this;
  }

  checkIn(): void {
    this.#users -= 1;
    if (this.#retired && this.#users === 0) this.db.close();
  }

  /** No new checkouts; the handle closes once the current ones are checked in. */
  retire(): void {
    this.#retired = true;
    if (this.#users === 0) this.db.close();
  }

  /** Closes the handle now; a checkout still holding it fails at its next statement. */
  closeNow(): void {
    this.#retired = true;
    this.db.close();
  }
}

function identityOf(stats: Stats | undefined): string | null {
  return stats === undefined ? null : `${stats.dev}:${stats.ino}`;
}

/**
 * Opens a handle in WAL mode with full syncs. A file that is not a database fails only at its
 * first query, as before: its handle is then used for one checkout only, never shared.
 */
function openHandle(file: string, identity: string | null): SharedHandle {
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(file, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
  } catch (error) {
    throw new ConnectError(errorText(error));
  }
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
  } catch {
    return new SharedHandle(db, null);
  }
  return new SharedHandle(db, identity);
}

export class HandleCache {
  readonly #max: number;
  /** Open handles by file name; Map order is the order of last use. */
  readonly #handles = new Map<string, SharedHandle>();

  constructor(max: number) {
    this.#max = Math.max(1, max);
  }

  /** How many files have a handle open now. */
  get size(): number {
    return this.#handles.size;
  }

  /** A checked-out handle on the file as it is now; rejects with ConnectError when it cannot be opened. */
  checkOut(file: string): SharedHandle {
    // Taken before the open: a file replaced in between is then seen at the next checkout.
    const identity = identityOf(statSync(file, { throwIfNoEntry: false }));
    const cached = this.#handles.get(file);
    if (cached !== undefined) {
      this.#handles.delete(file);
      if (identity !== null && cached.isOn(identity)) {
        this.#handles.set(file, cached);
        return cached.checkOut();
      }
      cached.closeNow();
    }
    const handle = openHandle(file, identity);
    if (identity !== null && handle.isOn(identity)) {
      this.#handles.set(file, handle);
      this.#evictBeyondLimit();
    }
    return handle.checkOut();
  }

  /** Closes every handle (those still checked out once they are back). */
  close(): void {
    const handles = [...this.#handles.values()];
    this.#handles.clear();
    for (const handle of handles) handle.retire();
  }

  #evictBeyondLimit(): void {
    while (this.#handles.size > this.#max) {
      const [oldestFile, oldest] = this.#handles.entries().next().value as [string, SharedHandle];
      this.#handles.delete(oldestFile);
      oldest.retire();
    }
  }
}
