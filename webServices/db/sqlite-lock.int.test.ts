/*
 * Runs the embedded engine against a real second process that holds the write lock on the central
 * file, first until the lock budget is spent and then until the lock goes. In each test the holder
 * locks first, twenty writes start without being awaited, and a read goes through the same
 * connector while they wait. The holder and the connector sit in shared variables so that
 * afterEach frees them even when an expectation fails midway. Both tests use one database, so
 * their rows carry different tags.
 */
import { spawn } from 'node:child_process';
import type { ChildProcessByStdio } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { once } from 'node:events';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { exited } from '../../tools/lib/child-processes.ts';
import type { Connector } from './database.ts';
import { QueryError } from './database.ts';
import { centralFile, createSqliteConnector } from './sqlite.ts';

/** Another process that holds the write lock of a file until it reads a line. */
const HOLDER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1], { fileMustExist: true });
db.exec('BEGIN IMMEDIATE');
process.stdout.write('locked\\n');
process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });
`;

type Holder = ChildProcessByStdio<Writable, Readable, null>;

async function holdLock(file: string): Promise<Holder> {
  const child = spawn(process.execPath, ['-e', HOLDER, file], {
    cwd: process.cwd(),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The child prints only after BEGIN IMMEDIATE has passed, so its first output means the lock is
  // held; without this wait the writes could get in before it.
  await once(child.stdout, 'data');
  return child;
}

async function letGo(child: Holder): Promise<void> {
  // The tests let the holder go themselves and afterEach calls this again, so a child that has
  // already ended is left alone.
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.stdin.write('\n');
  await exited(child);
}

describe('embedded engine under another process lock', () => {
  let dbs: TestDatabases;
  let holder: Holder | undefined;
  let connector: Connector | undefined;

  beforeAll(async () => {
    dbs = await createTestDatabases('sqlite', { codes: [{ code: 'alpha' }] });
  });

  afterEach(async () => {
    if (holder !== undefined) await letGo(holder);
    await connector?.close();
    holder = undefined;
    connector = undefined;
  });

  afterAll(async () => {
    await dbs.dispose();
  });

  /** Twenty registrations at once, each on its own checkout; `settled` counts those answered. */
  function twentyWrites(
    open: Connector,
    tag: string,
  ): { all: Promise<unknown>[]; settled: () => number } {
    let settled = 0;
    const all = Array.from({ length: 20 }, async (_, i) => {
      const db = await open.central();
      try {
        // The await keeps the release behind the last retry; released sooner, the next try would
        // fail because the checkout has no handle.
        return await db.run('INSERT INTO `codes` (`code`) VALUES (?)', [`${tag}${String(i)}`]);
      } finally {
        db.release();
        settled += 1;
      }
    });
    return { all, settled: () => settled };
  }

  async function read(open: Connector, pattern: string): Promise<unknown[]> {
    const db = await open.central();
    try {
      const rows = await db.query(
        'SELECT `code` FROM `codes` WHERE `code` LIKE ? ORDER BY `code`',
        [pattern],
      );
      return rows.map((row) => row.code);
    } finally {
      db.release();
    }
  }

  it('answers reads while writes wait, and fails the writes once the lock budget is spent', async () => {
    // The pauses double from 2 ms to 50 ms, so about ten of them fill 300 ms: 2, 4, 8, 16, 32,
    // four of 50, and a last one cut to the 38 left.
    connector = createSqliteConnector(dbs.settings.dataDir, { lockMs: 300 });
    holder = await holdLock(centralFile(dbs.settings.dataDir));
    const writes = twentyWrites(connector, 'refused');
    expect(await read(connector, 'alpha')).toEqual(['alpha']);
    expect(writes.settled()).toBe(0);
    const outcomes = await Promise.allSettled(writes.all);
    // Every write answered while the other process still holds its lock.
    expect(holder.exitCode).toBeNull();
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected');
      if (outcome.status === 'rejected') {
        expect(outcome.reason).toBeInstanceOf(QueryError);
        expect((outcome.reason as Error).message).toBe('database is locked');
      }
    }
    await letGo(holder);
    // A try still running after its rejection would store its row now that the lock is gone, and
    // would show here.
    expect(await read(connector, 'refused%')).toEqual([]);
  });

  it('stores each write that waited exactly once when the lock goes', async () => {
    connector = createSqliteConnector(dbs.settings.dataDir, { lockMs: 10_000 });
    holder = await holdLock(centralFile(dbs.settings.dataDir));
    const writes = twentyWrites(connector, 'kept');
    expect(await read(connector, 'alpha')).toEqual(['alpha']);
    // The retries fall near 2, 6, 14, 30 and 62 ms, so each write has met the lock several times
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(writes.settled()).toBe(0);
    await letGo(holder);
    await Promise.all(writes.all);
    const expected = Array.from({ length: 20 }, (_, i) => `kept${String(i)}`).sort();
    expect(await read(connector, 'kept%')).toEqual(expected);
  });
});
