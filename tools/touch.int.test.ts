/*
 * Runs the `touch` command of the database tool against a central and two institution databases,
 * once for each engine listed, and compares data versions read through a connector of its own
 * before and after. The tests share one set of databases: the second drops the version table of
 * touchbravo01 and has `migrate` put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines, toolEnv } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import { createConnector } from '../webServices/db/connector.ts';
import type { Connector } from '../webServices/db/database.ts';
import { runDbTool } from './db.ts';
import { openInstitution } from './lib/open-database.ts';

describe.each(engines)('npm run db -- touch on %s', (engine) => {
  let dbs: TestDatabases;
  let connector: Connector;

  // Both line writers fill one array, so `out` holds messages and errors alike in the order
  // written, and an exact match also shows that nothing else was printed.
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const status = await runDbTool(
      args,
      toolEnv(dbs),
      (l) => out.push(l),
      (l) => out.push(l),
    );
    return { status, out: out.join('\n') };
  };
  // A null code reads the central database. A connector without `dataVersion` gives undefined
  // here.
  const version = (code: string | null) => connector.dataVersion?.(code);

  beforeAll(async () => {
    dbs = await createTestDatabases(engine, {
      codes: [{ code: 'touchalpha01' }, { code: 'touchbravo01' }],
      institutions: { touchalpha01: {}, touchbravo01: {} },
    });
    connector = createConnector(dbs.settings);
  });

  afterAll(async () => {
    await connector.close();
    await dbs.dispose();
  });

  it('moves the version of each database named, and of no other', async () => {
    const before = [
      await version(null),
      await version('touchalpha01'),
      await version('touchbravo01'),
    ];
    // Without this, touchbravo01 could pass the unchanged check below with undefined on both
    // sides.
    expect(before.every((found) => found !== undefined)).toBe(true);
    expect(await run('touch', 'central', 'touchalpha01')).toEqual({
      status: 0,
      out: 'Moved the data version of "central"\nMoved the data version of "touchalpha01"',
    });
    const after = [
      await version(null),
      await version('touchalpha01'),
      await version('touchbravo01'),
    ];
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[2]).toBe(before[2]);
  });

  it('refuses a database without a data version until migrate gives it one', async () => {
    const db = await openInstitution(dbs.settings, 'touchbravo01', dbs.admin);
    try {
      await db.run('DROP TABLE `data_version`');
    } finally {
      await db.close();
    }
    // The embedded engine's version is SQLite's own and needs no table.
    if (engine === 'mysql') await expect(version('touchbravo01')).rejects.toThrow(/data_version/);
    // Expected whatever the engine: the tool refuses even where reading a version needs no table.
    expect(await run('touch', 'touchbravo01')).toEqual({
      status: 1,
      out: 'db: the database of "touchbravo01" has no data version yet; run npm run db -- migrate',
    });
    expect((await run('migrate')).status).toBe(0);
    // Read after `migrate`, so the last comparison shows what `touch` alone moved.
    const migrated = await version('touchbravo01');
    expect(migrated).toBeDefined();
    expect((await run('touch', 'touchbravo01')).status).toBe(0);
    expect(await version('touchbravo01')).not.toBe(migrated);
  });
});
