import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { unreachableSettings } from '../../test/support/service-host.ts';
import { createConnector } from './connector.ts';
import type { Connector, Database } from './database.ts';
import { ConnectError, QueryError, SelectError } from './database.ts';
import { MysqlConnector } from './mysql.ts';
import { centralFile, createSqliteConnector, institutionFile } from './sqlite.ts';
import { createInstitution } from '../../tools/lib/setup.ts';

async function using<T>(open: Promise<Database>, work: (db: Database) => Promise<T>): Promise<T> {
  const db = await open;
  try {
    return await work(db);
  } finally {
    db.release();
  }
}

describe.each(engines)('database engine %s', (engine) => {
  let dbs: TestDatabases;
  let connector: Connector;

  beforeAll(async () => {
    dbs = await createTestDatabases(engine, {
      codes: [{ code: 'alpha', edition: 1 }, { code: 'beta' }],
      numbers: [
        {
          institute: 'alpha',
          antibiogramNumber: 2,
          sepsisGuidelineNumber: 1,
          infectionGuidelineNumber: 1,
          supplementNumber: 3,
        },
      ],
      institutions: {
        alpha: {
          antimicrobial: [
            {
              base_name: 'Vancomycin',
              antimicrobial: 'Vancomycin IV',
              dose: '1g',
              daily_cost: 12.5,
            },
            { base_name: 'Cefepime', antimicrobial: 'Cefepime IV', dose: '2g', daily_cost: ' - ' },
          ],
          'antibiogram_North Hospital_ICU': [
            { microbe: 'E. coli', antimicrobial: 'Cefepime', base_name: 'Cefepime', efficacy: 91 },
          ],
        },
        beta: {},
      },
    });
    connector = createConnector(dbs.settings);
  });

  afterAll(async () => {
    await connector.close();
    await dbs.dispose();
  });

  it('answers every value as text and SQL NULL as null', async () => {
    const counts = await dbs.centralRows(
      'SELECT `antibiogramNumber`, `supplementNumber` FROM `numbers` WHERE `institute` = ?',
      ['alpha'],
    );
    expect(counts).toEqual([{ antibiogramNumber: '2', supplementNumber: '3' }]);
    const codes = await dbs.centralRows('SELECT `code`, `edition` FROM `codes` ORDER BY `id`');
    expect(codes).toEqual([
      { code: 'alpha', edition: '1' },
      { code: 'beta', edition: null },
    ]);
    const literal = await using(connector.central(), (db) =>
      db.query('SELECT 7 AS `i`, 2.5 AS `r`, NULL AS `n`'),
    );
    expect(literal).toEqual([{ i: '7', r: '2.5', n: null }]);
  });

  it('stores numbers bound into text columns as MySQL writes them', async () => {
    const rows = await using(connector.institution('alpha'), (db) =>
      db.query(
        'SELECT `daily_cost`, `efficacy` FROM `antimicrobial`, `antibiogram_North Hospital_ICU`',
      ),
    );
    expect(rows).toEqual([
      { daily_cost: '12.5', efficacy: '91' },
      { daily_cost: ' - ', efficacy: '91' },
    ]);
  });

  it('passes values as bound parameters, unchanged, in stored order', async () => {
    const texts = ["x'); DROP TABLE `threaders`; --", 'Ärzte – 微生物 🦠', 'a/b\\c', ''];
    const rows = await using(connector.institution('alpha'), async (db) => {
      for (const text of texts) {
        await db.run('INSERT INTO `threaders` (`thread`, `comment`) VALUES (?, ?)', ['T', text]);
      }
      return db.query('SELECT `comment` FROM `threaders` WHERE `thread` = ? ORDER BY `id`', ['T']);
    });
    expect(rows.map((row) => row.comment)).toEqual(texts);
  });

  it('answers the insert id and the number of changed rows', async () => {
    await using(connector.institution('alpha'), async (db) => {
      const first = await db.run('INSERT INTO `supplements` (`supplement_list`) VALUES (?)', ['A']);
      const second = await db.run('INSERT INTO `supplements` (`supplement_list`) VALUES (?)', [
        'B',
      ]);
      expect(first.changes).toBe(1);
      expect(second.insertId).toBe(first.insertId + 1);
      const update = await db.run('UPDATE `supplements` SET `supplement_list` = ?', ['C']);
      expect(update.changes).toBe(2);
    });
  });

  it('compares texts without regard to ASCII letter case', async () => {
    const rows = await dbs.centralRows('SELECT `code` FROM `codes` WHERE `code` = ?', ['ALPHA']);
    expect(rows).toEqual([{ code: 'alpha' }]);
  });

  it('rejects a failed query with QueryError carrying the engine message', async () => {
    const failure = await using(connector.institution('alpha'), (db) =>
      db.query('SELECT * FROM `nosuch`').catch((error: unknown) => error),
    );
    expect(failure).toBeInstanceOf(QueryError);
    expect((failure as Error).message).toMatch(
      engine === 'mysql' ? /Table 'alpha\.nosuch' doesn't exist/ : /no such table: nosuch/,
    );
  });

  it('rejects a code without a database with ConnectError', async () => {
    const failure = connector.institution('gamma');
    await expect(failure).rejects.toBeInstanceOf(ConnectError);
    if (engine === 'mysql') await expect(failure).rejects.toThrow(/Access denied for user 'gamma'/);
  });

  it('fails a dropped institution database: SelectError on MySQL, ConnectError on SQLite', async () => {
    await using(connector.institution('beta'), (db) => db.query('SELECT 1'));
    await dbs.dropInstitutionDatabase('beta');
    const failure = connector.institution('beta');
    if (engine === 'mysql') {
      await expect(failure).rejects.toBeInstanceOf(SelectError);
      await expect(failure).rejects.toThrow(/Unknown database 'beta'/);
    } else {
      await expect(failure).rejects.toBeInstanceOf(ConnectError);
    }
  });

  it('gives every connection back, after failures too, and release is safe twice', async () => {
    for (let round = 0; round < 40; round += 1) {
      const db = await connector.institution('alpha');
      await db.query('SELECT * FROM `nosuch`').catch(() => undefined);
      db.release();
      db.release();
      await connector.institution('beta').catch(() => undefined);
      await using(connector.central(), (central) => central.query('SELECT 1'));
    }
    const db = await connector.institution('alpha');
    db.release();
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(QueryError);
  });
});

describe('embedded engine file names', () => {
  let dbs: TestDatabases;
  let inner: string;

  beforeAll(async () => {
    dbs = await createTestDatabases('sqlite', { codes: [{ code: 'alpha' }] });
    // Valid databases around a data folder of its own, which no institution code may reach.
    const root = dbs.settings.dataDir;
    inner = path.join(root, 'inner');
    mkdirSync(path.join(inner, 'sub'), { recursive: true });
    for (const file of [path.join(root, 'escape.sqlite'), path.join(inner, 'central.sqlite')]) {
      const db = new BetterSqlite3(file);
      db.exec('CREATE TABLE `t` (`x` TEXT)');
      db.close();
    }
    writeFileSync(path.join(inner, 'sub', 'x.sqlite'), '');
  });

  afterAll(async () => {
    await dbs.dispose();
  });

  it.each(['../escape', 'sub/x', 'sub\\x', 'a\0b', '.', '..', '', 'central', 'CENTRAL', 'Central'])(
    'never opens a file for the code %j',
    async (code) => {
      const connector = createConnector({ ...dbs.settings, dataDir: inner });
      await expect(connector.institution(code)).rejects.toBeInstanceOf(ConnectError);
    },
  );

  it('treats a missing central file as a failed connection', async () => {
    const connector = createConnector({ ...dbs.settings, dataDir: path.join(inner, 'sub') });
    await expect(connector.central()).rejects.toBeInstanceOf(ConnectError);
  });
});

describe('embedded engine open files', () => {
  let dbs: TestDatabases;
  let dataDir: string;

  beforeAll(async () => {
    dbs = await createTestDatabases('sqlite', {
      codes: [{ code: 'alpha' }],
      institutions: { alpha: { supplements: [{ supplement_list: 'old' }] }, beta: {} },
    });
    dataDir = dbs.settings.dataDir;
  });

  afterAll(async () => {
    await dbs.dispose();
  });

  const readSupplements = (connector: Connector) =>
    using(connector.institution('alpha'), (db) =>
      db.query('SELECT `supplement_list` FROM `supplements`'),
    );

  it('reads a file replaced under its open handle at the next checkout', async () => {
    const connector = createSqliteConnector(dataDir);
    try {
      expect(await readSupplements(connector)).toEqual([{ supplement_list: 'old' }]);
      const file = institutionFile(dataDir, 'alpha') ?? '';
      const draft = new BetterSqlite3(`${file}.draft`);
      draft.exec(
        "CREATE TABLE `supplements` (`supplement_list` TEXT); INSERT INTO `supplements` VALUES ('new')",
      );
      draft.close();
      renameSync(`${file}.draft`, file);
      expect(await readSupplements(connector)).toEqual([{ supplement_list: 'new' }]);
    } finally {
      await connector.close();
    }
  });

  it('fails a deleted file and never keeps a failed open', async () => {
    const connector = createSqliteConnector(dataDir);
    try {
      await using(connector.institution('beta'), (db) => db.query('SELECT 1'));
      await dbs.dropInstitutionDatabase('beta');
      await expect(connector.institution('beta')).rejects.toBeInstanceOf(ConnectError);
      await expect(connector.institution('gamma')).rejects.toBeInstanceOf(ConnectError);
      for (const code of ['beta', 'gamma']) {
        await createInstitution(dbs.settings, code);
        expect(
          await using(connector.institution(code), (db) => db.query('SELECT 1 AS `one`')),
        ).toEqual([{ one: '1' }]);
      }
    } finally {
      await connector.close();
    }
  });

  it('closes the least recently used file beyond the limit, and every file at close', async () => {
    // An open handle in WAL mode keeps the file's "-wal" beside it; the last handle's close removes it.
    const wal = (file: string) => existsSync(`${file}-wal`);
    const central = centralFile(dataDir);
    const alpha = institutionFile(dataDir, 'alpha') ?? '';
    const connector = createSqliteConnector(dataDir, { maxOpenFiles: 1 });
    await using(connector.central(), (db) => db.query('SELECT COUNT(*) FROM `codes`'));
    expect(wal(central)).toBe(true);
    const held = await connector.central();
    await readSupplements(connector);
    expect([wal(central), wal(alpha)]).toEqual([true, true]);
    // The evicted file's handle stays open for the checkout that still holds it.
    expect(await held.query('SELECT `code` FROM `codes`')).toEqual([{ code: 'alpha' }]);
    held.release();
    expect([wal(central), wal(alpha)]).toEqual([false, true]);
    await connector.close();
    expect(wal(alpha)).toBe(false);
  });
});

describe.runIf(engines.includes('mysql'))('MySQL-compatible engine pools', () => {
  let dbs: TestDatabases;

  beforeAll(async () => {
    dbs = await createTestDatabases('mysql', {
      institutions: { p1: { supplements: [{ supplement_list: 'one' }] }, p2: {}, p3: {} },
    });
  });

  afterAll(async () => {
    await dbs.dispose();
  });

  it('keeps at most the bounded number of pools, ending the least recently used', async () => {
    const connector = new MysqlConnector(dbs.settings, { maxPools: 2 });
    try {
      const held = await connector.institution('p1');
      for (const code of ['p2', 'p3', 'p2', 'p3']) {
        await using(connector.institution(code), (db) => db.query('SELECT 1'));
        expect(connector.poolCount).toBeLessThanOrEqual(2);
      }
      // The evicted pool's checked-out connection still works until it is given back.
      expect(await held.query('SELECT `supplement_list` FROM `supplements`')).toEqual([
        { supplement_list: 'one' },
      ]);
      held.release();
      const again = await using(connector.institution('p1'), (db) =>
        db.query('SELECT COUNT(*) AS `n` FROM `supplements`'),
      );
      expect(again).toEqual([{ n: '1' }]);
      expect(connector.poolCount).toBe(2);
    } finally {
      await connector.close();
    }
  });

  it('never ends a pool while a connection of it is being checked out', async () => {
    const connector = new MysqlConnector(dbs.settings, { maxPools: 1 });
    try {
      // The second request evicts the first one's pool while its connection is still on the way.
      const [first, second] = await Promise.all([
        using(connector.institution('p1'), (db) =>
          db.query('SELECT `supplement_list` FROM `supplements`'),
        ),
        using(connector.institution('p2'), (db) => db.query('SELECT 1 AS `one`')),
      ]);
      expect(first).toEqual([{ supplement_list: 'one' }]);
      expect(second).toEqual([{ one: '1' }]);
      expect(connector.poolCount).toBe(1);
    } finally {
      await connector.close();
    }
  });

  it('rejects with ConnectError when nothing listens on the port', async () => {
    const connector = createConnector(await unreachableSettings(dbs.settings));
    try {
      await expect(connector.central()).rejects.toThrow(ConnectError);
      await expect(connector.institution('p1')).rejects.toThrow(/ECONNREFUSED/);
    } finally {
      await connector.close();
    }
  });

  it('selects a database whose name needs quoting without letting it change the statement', async () => {
    const connector = createConnector(dbs.settings);
    try {
      const failure = connector.institution('p1`; DROP DATABASE `p1');
      await expect(failure).rejects.toBeInstanceOf(ConnectError);
      await using(connector.institution('p1'), (db) => db.query('SELECT 1'));
    } finally {
      await connector.close();
    }
  });
});
