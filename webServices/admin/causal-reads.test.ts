/*
 * Runs the wrapped connector against a fake that records statements instead of sending them. The
 * fake hands out one database for the central and the institution side and logs its accepted
 * statements and the release in a single list, so a test can assert their order. Given an error,
 * it refuses `SET` statements with that error and answers the rest as usual.
 */
import { describe, expect, it } from 'vitest';
import type { Connector, Database } from '../db/database.ts';
import { QueryError } from '../db/database.ts';
import { causalConnector } from './causal-reads.ts';

function fakeConnector(refuse?: Error): { connector: Connector; said: string[] } {
  const said: string[] = [];
  const db: Database = {
    query: (sql) => (said.push(sql), Promise.resolve([])),
    // The refusal comes before the push, so a refused `SET` leaves no trace in `said`.
    run: (sql) =>
      sql.startsWith('SET') && refuse !== undefined
        ? Promise.reject(refuse)
        : (said.push(sql), Promise.resolve({ insertId: 0, changes: 0 })),
    write: (sql) => (said.push(sql), Promise.resolve({ insertId: 0, changes: 0 })),
    hasTable: () => Promise.resolve(true),
    release: () => said.push('release'),
  };
  const connector = {
    central: () => Promise.resolve(db),
    institution: () => Promise.resolve(db),
    close: () => Promise.resolve(),
  } as unknown as Connector;
  return { connector, said };
}

describe("the editor's connections", () => {
  it('wait for the cluster before reading, and are set back before they go back to the pool', async () => {
    const { connector, said } = fakeConnector();
    const db = await causalConnector(connector, 'mysql').central();
    await db.query('SELECT 1');
    db.release();
    // `release()` returns before the set-back statement has settled and the connection is released
    // after it, so the end is polled for.
    await expect.poll(() => said.at(-1)).toBe('release');
    expect(said).toEqual([
      'SET SESSION wsrep_sync_wait = 1',
      'SELECT 1',
      'SET SESSION wsrep_sync_wait = 0',
      'release',
    ]);
  });

  it('are left as they are on a server without the setting, and on the embedded engine', async () => {
    const unknown = new QueryError("Unknown system variable 'wsrep_sync_wait'");
    const { connector, said } = fakeConnector(unknown);
    const db = await causalConnector(connector, 'mysql').institution('north');
    await db.query('SELECT 1');
    expect(said).toEqual(['SELECT 1']);
    // `toBe` asks for the very same object: SQLite gets no wrapper.
    expect(causalConnector(connector, 'sqlite')).toBe(connector);
  });

  it('fail as the server fails for any other refusal', async () => {
    const { connector, said } = fakeConnector(new QueryError('Lost connection'));
    await expect(causalConnector(connector, 'mysql').central()).rejects.toThrow('Lost connection');
    // The connection checked out goes back.
    expect(said).toEqual(['release']);
  });
});
