/*
 * Exercises dataVersion through a real connector on each listed engine, with one set of databases
 * shared by both tests. The first test writes to the institution's database and expects a new
 * version after each write; the second only reads the central one and expects no move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { createConnector } from './connector.ts';
import { FOLD_EVERY } from './data-version.ts';
import type { Connector } from './database.ts';

const CODE = 'versionalpha';

describe.each(engines)('the data version on %s', (engine) => {
  let dbs: TestDatabases;
  let connector: Connector;

  beforeAll(async () => {
    dbs = await createTestDatabases(engine, {
      codes: [{ code: CODE }],
      institutions: { [CODE]: {} },
    });
    connector = createConnector(dbs.settings);
  });

  afterAll(async () => {
    await connector.close();
    await dbs.dispose();
  });

  it('moves with every write of the connector, also past the folding of the changes', async () => {
    const versions = new Set<string | undefined>([await connector.dataVersion?.(CODE)]);
    const db = await connector.institution(CODE);
    try {
      // Goes 20 writes past FOLD_EVERY (276 writes for 256), so the loop outlasts one folding
      // interval.
      for (let n = 0; n < FOLD_EVERY + 20; n++) {
        await db.write('INSERT INTO `threaders` (`thread`, `comment`) VALUES (?, ?)', [
          'T',
          String(n),
        ]);
        versions.add(await connector.dataVersion?.(CODE));
      }
      // Without folding, 276 writes would leave at least 276 rows here.
      if (engine === 'mysql') {
        const [row] = await db.query('SELECT COUNT(*) AS `rows` FROM `data_changes`');
        expect(Number(row?.rows)).toBeLessThan(FOLD_EVERY);
      }
    } finally {
      db.release();
    }
    expect(versions.has(undefined)).toBe(false);
    // One version from before the writes plus 276 after them makes 277; a single repeated text
    // would leave the set smaller.
    expect(versions.size).toBe(FOLD_EVERY + 21);
  });

  it('stays as it is while only reads are made', async () => {
    const before = await connector.dataVersion?.(null);
    const central = await connector.central();
    try {
      await central.query('SELECT * FROM `codes`');
    } finally {
      central.release();
    }
    expect(await connector.dataVersion?.(null)).toBe(before);
  });
});
