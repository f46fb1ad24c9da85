/*
 * Lowers the server's global SQL mode to empty, then checks that pooled connections still run
 * strict. The connector is created only after that change, so its connections begin from the lax
 * default and any strictness they show was set per session. The mode is read back on central and
 * institution connections, then its effect is tried with an oversized insert.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { createConnector } from './connector.ts';
import { openMysqlServer } from './mysql-admin.ts';

describe.runIf(engines.includes('mysql'))('the SQL mode of MySQL connections', () => {
  let dbs: TestDatabases;
  beforeAll(async () => {
    dbs = await createTestDatabases('mysql', {
      codes: [{ code: 'alpha' }],
      institutions: { alpha: {} },
    });
  });
  afterAll(async () => {
    await dbs.dispose();
  });

  // Compared as a set because the order of modes does not matter; a missing value becomes a set
  // holding one empty string, which fails both checks.
  const modes = (text: string | null | undefined) => new Set((text ?? '').split(','));

  it('is strict for every table on every pooled connection, whatever the server default', async () => {
    const admin = dbs.admin ?? { user: '', password: '' };
    const server = await openMysqlServer(
      { host: '127.0.0.1', port: dbs.settings.central.port },
      admin,
    );
    try {
      // Each connection sets its own mode, so a lax server default no longer reaches them.
      await server.run("SET GLOBAL sql_mode = ''");
      const connector = createConnector(dbs.settings);
      try {
        // All three are held together, so the two central checkouts cannot be the same pooled
        // connection.
        const opened = await Promise.all([
          connector.central(),
          connector.central(),
          connector.institution('alpha'),
        ]);
        for (const db of opened) {
          const [row] = await db.query('SELECT @@SESSION.sql_mode AS `mode`');
          expect(modes(row?.mode)).toEqual(
            new Set([
              'STRICT_ALL_TABLES',
              'STRICT_TRANS_TABLES',
              'ERROR_FOR_DIVISION_BY_ZERO',
              'NO_ENGINE_SUBSTITUTION',
            ]),
          );
          db.release();
        }
        const db = await connector.central();
        // A session without strict mode would cut the 256 characters to fit and store the row.
        try {
          await expect(
            db.run(
              'INSERT INTO `users` (`username`, `username_key`, `password`) VALUES (?, ?, ?)',
              ['a'.repeat(256), 'A', 'p'],
            ),
          ).rejects.toThrow("Data too long for column 'username' at row 1");
        } finally {
          db.release();
        }
      } finally {
        await connector.close();
      }
      // SET GLOBAL leaves sessions that are already open unchanged.
      const [own] = await server.query('SELECT @@SESSION.sql_mode AS `mode`');
      expect(modes(own?.mode)).toContain('STRICT_ALL_TABLES');
    } finally {
      await server.close();
    }
  });
});
