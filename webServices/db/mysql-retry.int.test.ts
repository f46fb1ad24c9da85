/**
 * A statement that the server refused before it committed anything is tried once more: here a
 * real deadlock on MariaDB, in which the server rolls back the service's statement, the smaller
 * of the two transactions.
 */
import mysql from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { MysqlConnector } from './mysql.ts';

describe.skipIf(!engines.includes('mysql'))('a statement refused by a deadlock', () => {
  let dbs: TestDatabases;
  let connector: MysqlConnector;
  let holder: mysql.Connection;
  let admin: mysql.Connection;

  beforeAll(async () => {
    dbs = await createTestDatabases('mysql', { codes: [{ code: 'alpha' }] });
    const options = { host: '127.0.0.1', port: dbs.settings.central.port, ...dbs.admin };
    admin = await mysql.createConnection({ ...options, database: 'quellant' });
    holder = await mysql.createConnection({ ...options, database: 'quellant' });
    await admin.query('CREATE TABLE `rows_held` (`id` INT PRIMARY KEY, `v` INT NOT NULL)');
    await admin.query(
      'INSERT INTO `rows_held` VALUES (1, 0), (2, 0), (3, 0), (4, 0), (5, 0), (6, 0), (7, 0), (8, 0)',
    );
    connector = new MysqlConnector(dbs.settings);
  });

  afterAll(async () => {
    await connector.close();
    await holder.end();
    await admin.end();
    await dbs.dispose();
  });

  /** How many statements of the service wait for a row that another transaction holds. */
  async function waitingStatements(): Promise<number> {
    const [rows] = await admin.query<mysql.RowDataPacket[]>(
      "SELECT COUNT(*) AS `n` FROM `information_schema`.`PROCESSLIST` WHERE `INFO` LIKE '%`v` + 100%' AND `STATE` IN ('Searching rows for update', 'Updating')",
    );
    return Number(rows[0]?.n);
  }

  it('is tried once more, and stored once, when the server rolled it back', async () => {
    // The holder changes many rows (the larger transaction) and locks row 2.
    await holder.query('BEGIN');
    await holder.query('UPDATE `rows_held` SET `v` = `v` + 1 WHERE `id` >= 3');
    await holder.query('SELECT * FROM `rows_held` WHERE `id` = 2 FOR UPDATE');

    // The service's statement locks row 1, then waits for row 2.
    const db = await connector.central();
    const statement = db.run(
      'UPDATE `rows_held` SET `v` = `v` + 100 WHERE `id` IN (1, 2) ORDER BY `id`',
    );
    await expect.poll(waitingStatements).toBe(1);

    // The holder now wants row 1: a deadlock, and the server rolls back the service's statement.
    await holder.query('UPDATE `rows_held` SET `v` = `v` + 1 WHERE `id` = 1');
    await holder.query('COMMIT');
    try {
      expect(await statement).toMatchObject({ changes: 2 });
    } finally {
      db.release();
    }
    const [rows] = await admin.query<mysql.RowDataPacket[]>(
      'SELECT `id`, `v` FROM `rows_held` WHERE `id` <= 2 ORDER BY `id`',
    );
    // Row 1 has the holder's step and the service's, once; row 2 the service's, once.
    expect(rows.map((row) => [Number(row.id), Number(row.v)])).toEqual([
      [1, 101],
      [2, 100],
    ]);
    const [status] = await admin.query<mysql.RowDataPacket[]>('SHOW ENGINE INNODB STATUS');
    expect(String(status[0]?.Status)).toContain('LATEST DETECTED DEADLOCK');
  });
});
