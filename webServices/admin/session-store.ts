/**
 * The editor's sessions in the central database, so that every service-host process and every
 * host behind one address knows each session. A session past its expiry is never answered, and
 * expired rows are swept now and then as sessions are stored.
 */
import type { Session } from 'fastify';
import type { SessionStore } from '@fastify/session';
import type { Connector, Database } from '../db/database.ts';

/** One sweep of expired rows per this many stores. */
const SWEEP_EVERY = 100;

/**
 * Answers milliseconds since 1970. A cookie without a Date falls back to the idle time from now:
 * with 1,800,000 the session lapses in half an hour.
 */
function expiryOf(session: Session, fallbackMs: number): number {
  const expires = session.cookie.expires;
  return expires instanceof Date ? expires.getTime() : Date.now() + fallbackMs;
}

/**
 * The session plugin calls the store with callbacks; the public methods hand its calls to private
 * promise-based ones of the same names.
 */
export class DatabaseSessionStore implements SessionStore {
  readonly #connector: Connector;
  readonly #idleMs: number;
  /**
   * Counted per store object, so each process sweeps by its own count and starts again from zero.
   */
  #stores = 0;

  constructor(connector: Connector, idleMs: number) {
    this.#connector = connector;
    this.#idleMs = idleMs;
  }

  async #with<T>(work: (central: Database) => Promise<T>): Promise<T> {
    const central = await this.#connector.central();
    try {
      return await work(central);
    } finally {
      central.release();
    }
  }

  async #set(sid: string, session: Session): Promise<void> {
    const json = JSON.stringify(session);
    const expires = expiryOf(session, this.#idleMs);
    await this.#with(async (central) => {
      const { changes } = await central.run(
        'UPDATE `editor_sessions` SET `session` = ?, `expires_at` = ? WHERE `sid` = ?',
        [json, expires, sid],
      );
      // No changed row is taken to mean that the id is new, so its first store inserts.
      if (changes === 0) {
        await central.run(
          'INSERT INTO `editor_sessions` (`sid`, `session`, `expires_at`) VALUES (?, ?, ?)',
          [sid, json, expires],
        );
      }
      this.#stores += 1;
      // Runs on the 100th store, the 200th and so on, over the connection already borrowed.
      if (this.#stores % SWEEP_EVERY === 0) {
        await central.run('DELETE FROM `editor_sessions` WHERE `expires_at` < ?', [Date.now()]);
      }
    });
  }

  /**
   * The query itself leaves out expired rows, so a session ends on time even while its row awaits
   * a sweep.
   */
  async #get(sid: string): Promise<Session | null> {
    const rows = await this.#with((central) =>
      central.query(
        'SELECT `session` FROM `editor_sessions` WHERE `sid` = ? AND `expires_at` > ?',
        [sid, Date.now()],
      ),
    );
    const text = rows[0]?.session;
    if (typeof text !== 'string') return null;
    const session = JSON.parse(text) as Session;
    const expires = session.cookie.expires;
    // JSON has turned the Date into a text. Without turning it back, `expiryOf` would not
    // recognise it at the next store and would use the idle time instead.
    if (typeof expires === 'string') session.cookie.expires = new Date(expires);
    return session;
  }

  async #destroy(sid: string): Promise<void> {
    await this.#with((central) =>
      central.run('DELETE FROM `editor_sessions` WHERE `sid` = ?', [sid]),
    );
  }

  set(sid: string, session: Session, callback: (error?: unknown) => void): void {
    // The callback for failures is the second argument of `then`, not a `catch`, so an error
    // thrown by the success callback does not call it twice.
    this.#set(sid, session).then(() => {
      callback();
    }, callback);
  }

  get(sid: string, callback: (error: unknown, session?: Session | null) => void): void {
    // An unknown or expired id is no error: the callback gets null for both.
    this.#get(sid).then((session) => {
      callback(null, session);
    }, callback);
  }

  destroy(sid: string, callback: (error?: unknown) => void): void {
    // Ending a session that has no row succeeds too, as the number of deleted rows is not looked
    // at.
    this.#destroy(sid).then(() => {
      callback();
    }, callback);
  }
}
