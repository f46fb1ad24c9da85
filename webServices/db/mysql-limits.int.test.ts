import { readFileSync } from 'node:fs';
import mysql from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { stallProcess } from '../../tools/lib/child-processes.ts';
import type { Settings } from '../settings/settings.ts';
import type { Database } from './database.ts';
import { ConnectError, QueryError } from './database.ts';
import { MysqlConnector } from './mysql.ts';

const LIMITS: Settings['limits'] = { connectMs: 400, queueMs: 300, queryMs: 600, lockMs: 600 };

/** The name of the database that answers on a checkout: "quellant" (central) or the code. */
async function pick(open: Promise<Database>): Promise<string | null | undefined> {
  const db = await open;
  try {
    const rows = await db.query('SELECT DATABASE() AS `name`');
    return rows[0]?.name;
  } finally {
    db.release();
  }
}

describe.skipIf(!engines.includes('mysql'))('MySQL engine time limits', () => {
  let dbs: TestDatabases;
  let settings: Settings;
  let admin: mysql.Connection;
  let serverPid: number;

  beforeAll(async () => {
    dbs = await createTestDatabases('mysql', {
      codes: [{ code: 'alpha' }],
      institutions: { alpha: {} },
    });
    settings = { ...dbs.settings, limits: LIMITS };
    admin = await mysql.createConnection({
      host: '127.0.0.1',
      port: settings.central.port,
      ...dbs.admin,
    });
    const [rows] = await admin.query<mysql.RowDataPacket[]>('SELECT @@pid_file AS `file`');
    serverPid = Number(readFileSync(String(rows[0]?.file), 'utf8').trim());
  });

  afterAll(async () => {
    await admin.end();
    await dbs.dispose();
  });

  async function running(text: string): Promise<number> {
    const [rows] = await admin.query<mysql.RowDataPacket[]>(
      "SELECT COUNT(*) AS `n` FROM `information_schema`.`PROCESSLIST` WHERE `INFO` LIKE CONCAT('%', ?, '%') AND `ID` <> CONNECTION_ID()",
      [text],
    );
    return Number(rows[0]?.n);
  }

  /** The value once it equals `expected`, or the last one read when `withinMs` has passed. */
  async function settled(read: () => Promise<number>, expected: number, withinMs: number) {
    const end = Date.now() + withinMs;
    let value = await read();
    while (value !== expected && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      value = await read();
    }
    return value;
  }

  it('stops a slow read on the server and keeps its connection', async () => {
    const connector = new MysqlConnector(settings, { connectionLimit: 1 });
    try {
      const db = await connector.central();
      try {
        await expect(db.query('SELECT SLEEP(5) AS `slow`')).rejects.toThrow(QueryError);
        // Stopped on the server, not left sleeping its 5 s: gone from the process list at once, or
        // a moment later on a loaded machine where the client's own limit fired first.
        expect(await settled(() => running('SLEEP(5)'), 0, 2000)).toBe(0);
      } finally {
        db.release();
      }
      expect(await pick(connector.central())).toBe('quellant');
    } finally {
      await connector.close();
    }
  });

  it('fails a write past the client limit once, and never hands out its busy connection', async () => {
    const connector = new MysqlConnector(settings, { connectionLimit: 1 });
    try {
      const db = await connector.central();
      // A statement that the server does not stop: only the client's limit ends the wait.
      await db.run('SET SESSION max_statement_time = 0');
      const write = db.run(
        "INSERT INTO `codes` (`code`) SELECT IF(SLEEP(1.5) = 0, 'late', 'late')",
      );
      await expect(write).rejects.toThrow(QueryError);
      db.release();
      // The only pooled connection was destroyed: the next checkout answers on a new one while
      // the write still runs on the server.
      expect(await pick(connector.central())).toBe('quellant');
      expect(await running('SLEEP(1.5)')).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const [rows] = await admin.query<mysql.RowDataPacket[]>(
        "SELECT COUNT(*) AS `n` FROM `quellant`.`codes` WHERE `code` = 'late'",
      );
      expect(Number(rows[0]?.n)).toBeLessThanOrEqual(1);
    } finally {
      await connector.close();
    }
  });

  it('gives a connection that comes after its waiter gave up back to the pool', async () => {
    const connector = new MysqlConnector(settings, { connectionLimit: 1 });
    try {
      const held = await connector.central();
      await expect(connector.central()).rejects.toThrow(ConnectError);
      held.release();
      // With one connection, a leak would leave this checkout waiting until its limit.
      expect(await pick(connector.central())).toBe('quellant');
    } finally {
      await connector.close();
    }
  });

  it('fails every request within its limits while the server stalls, and answers right at once after', async () => {
    const connector = new MysqlConnector(settings, { connectionLimit: 2 });
    try {
      // Idle pooled connections that the stall will catch.
      const warm = await Promise.all([
        connector.central(),
        connector.central(),
        connector.institution('alpha'),
        connector.institution('alpha'),
      ]);
      for (const db of warm) db.release();
      await stallProcess(serverPid);
      let outcomes: PromiseSettledResult<unknown>[];
      try {
        outcomes = await Promise.allSettled(
          Array.from({ length: 8 }, (_, i) =>
            pick(i % 2 === 0 ? connector.central() : connector.institution('alpha')),
          ),
        );
      } finally {
        process.kill(serverPid, 'SIGCONT');
      }
      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected');
        if (outcome.status === 'rejected') {
          expect([ConnectError, QueryError]).toContain(
            (outcome.reason as Error).constructor as typeof ConnectError,
          );
        }
      }
      const after = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          pick(i % 2 === 0 ? connector.central() : connector.institution('alpha')),
        ),
      );
      expect(after).toEqual(['quellant', 'alpha', 'quellant', 'alpha', 'quellant', 'alpha']);
    } finally {
      process.kill(serverPid, 'SIGCONT');
      await connector.close();
    }
  });
});
