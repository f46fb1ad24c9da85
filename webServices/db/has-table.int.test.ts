/*
 * Runs `hasTable` against real databases on each available engine, through connections the
 * connector checks out. One institution and the central database share a connector, so the cases
 * also show that a lookup sees just the database it was opened on: `codes` is found centrally and
 * not in `alpha`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { fixture } from '../../test/support/fixture.ts';
import { createConnector } from './connector.ts';
import type { Connector, Database } from './database.ts';
import { acceptedName } from './identifiers.ts';

describe.each(engines)('hasTable on %s', (engine) => {
  let databases: TestDatabases;
  let connector: Connector;

  beforeAll(async () => {
    const data = fixture()
      .code('alpha')
      .institution('alpha', { antibiogram_North_ICU: [{ microbe: 'E. coli' }] });
    databases = await createTestDatabases(engine, data.build());
    connector = createConnector(databases.settings);
  });

  afterAll(async () => {
    await connector.close();
    await databases.dispose();
  });

  // Listing the name as its own accepted name makes the check pass for any text, so even
  // `antibiogram%` reaches `hasTable`. The `finally` gives the connection back when the lookup
  // rejects.
  async function has(open: () => Promise<Database>, table: string): Promise<boolean> {
    const db = await open();
    try {
      return await db.hasTable(acceptedName(table, [table]));
    } finally {
      db.release();
    }
  }

  it.each<[string, boolean]>([
    ['supplements', true],
    ['antibiogram_North_ICU', true],
    ['antibiogram_South_ICU', false],
    // A name is matched whole, never as a pattern.
    ['antibiogram_North_IC_', false],
    ['antibiogram%', false],
    ['codes', false],
  ])('finds %s in an institution database: %s', async (table, expected) => {
    expect(await has(() => connector.institution('alpha'), table)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['codes', true],
    ['supplements', false],
  ])('finds %s in the central database: %s', async (table, expected) => {
    expect(await has(() => connector.central(), table)).toBe(expected);
  });

  // No fixed answer is expected, since whether MySQL table names ignore letter case depends on the
  // server; the lookup must merely agree with a real read.
  it('answers for a name in other letter case as a read of it would fare', async () => {
    const found = await has(() => connector.institution('alpha'), 'Supplements');
    const db = await connector.institution('alpha');
    // A rejected read becomes false instead of throwing, so the release below is still reached.
    const read = await db.query('SELECT 1 FROM `Supplements`').then(
      () => true,
      () => false,
    );
    db.release();
    expect(found).toBe(read);
  });
});
