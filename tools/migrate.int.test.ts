/*
 * Runs the `migrate` command against databases put back to an older schema, once for each engine,
 * and checks its report, its exit status and the rows it leaves. The tests of one engine share the
 * same databases and build on each other in order: the first SQLite test settles by hand the rows
 * that block the `users` table, and the later ones expect that table migrated. MySQL is put back
 * by altering current tables, SQLite by rebuilding its files from old schema text, which is why
 * some rows and checks are for one engine only.
 */
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines, settingsEnv } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import type { AdminDatabase } from '../webServices/db/admin-database.ts';
import { centralFile, institutionFile } from '../webServices/db/sqlite.ts';
import { runDbTool } from './db.ts';
import type { Value } from './lib/fixture.ts';
import { openCentral, openInstitution } from './lib/open-database.ts';
import { createSqliteFile } from './lib/sqlite-file.ts';

/** The schema files as they were before names had keys and SQLite columns had widths. */
const before = (name: string) =>
  readFileSync(new URL(`../test/support/schema-before/${name}.sql`, import.meta.url), 'utf8');

/**
 * The tool reads its settings from an environment, so the suite's settings are turned back into
 * one. Without admin credentials both variables are empty strings rather than absent.
 */
function toolEnv(dbs: TestDatabases): Record<string, string> {
  return {
    ...settingsEnv(dbs.settings),
    DB_ADMIN_USER: dbs.admin?.user ?? '',
    DB_ADMIN_PASSWORD: dbs.admin?.password ?? '',
  };
}

/**
 * Takes the promise of an open database, so callers can pass the result of `openCentral` or
 * `openInstitution` directly, and closes it whether the work succeeds or throws.
 */
async function withDatabase<T>(
  open: Promise<AdminDatabase>,
  work: (s: AdminDatabase) => Promise<T>,
): Promise<T> {
  // Awaited outside the `try`: if opening fails there is nothing to close.
  const db = await open;
  try {
    // The `await` matters: without it the `finally` would start closing the database while the
    // work was still running.
    return await work(db);
  } finally {
    await db.close();
  }
}

/**
 * Builds one INSERT per row from that row's own keys, so rows of one call may fill different
 * columns. `{ id: 2, username: 'jdoe' }` gives the columns `id` and `username` with two
 * placeholders. Table and column names go into the SQL as they are, so they must come from the
 * test itself; values are bound.
 */
const insertAll = async (s: AdminDatabase, table: string, rows: Record<string, Value>[]) => {
  for (const row of rows) {
    const columns = Object.keys(row);
    await s.run(
      `INSERT INTO \`${table}\` (${columns.map((c) => `\`${c}\``).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c] ?? null),
    );
  }
};

/** The editor's central tables, which a database made before them lacks. */
const EDITOR_TABLES = [
  'editor_accounts',
  'editor_sessions',
  'editor_drafts',
  'editor_draft_rows',
  'editor_versions',
  'editor_audit',
  'editor_draft_pictures',
];

/** Replaces the databases the suite made with ones of the schema before the change. */
async function makeOldDatabases(dbs: TestDatabases): Promise<void> {
  const { settings } = dbs;
  if (settings.dbEngine === 'mysql') {
    await withDatabase(openCentral(settings, dbs.admin), async (s) => {
      // Key and column go in one statement, which leaves `users` without the name key that the
      // migration has to add and fill.
      await s.run('ALTER TABLE `users` DROP KEY `users_username_key`, DROP COLUMN `username_key`');
      for (const table of EDITOR_TABLES) await s.run(`DROP TABLE \`${table}\``);
    });
    await withDatabase(openInstitution(settings, 'alpha', dbs.admin), (s) =>
      s.run(
        'ALTER TABLE `threaders` DROP KEY `threaders_request_id`, DROP COLUMN `request_id`,' +
          ' DROP COLUMN `stored_at`, DROP COLUMN `hidden_reason`',
      ),
    );
    // The MySQL databases stay in place with their `codes` rows; what follows replaces SQLite
    // files.
    return;
  }
  const alpha = institutionFile(settings.dataDir, 'alpha') ?? '';
  // Without `force`, a missing file throws here, so a wrong path stops the suite instead of
  // leaving a current database in use.
  for (const file of [centralFile(settings.dataDir), alpha]) rmSync(file);
  await createSqliteFile(centralFile(settings.dataDir), before('sqlite/central'));
  // The codes went with the deleted file and are put back. `ghost` gets no database file, for the
  // case of a code without one.
  await withDatabase(openCentral(settings), (s) =>
    insertAll(s, 'codes', [{ code: 'alpha' }, { code: 'ghost' }]),
  );
  // The institution's file also gets one antibiogram table, made by filling a template:
  // `{{table}}` becomes the table's name, and an index marker such as `{{index:x}}` becomes
  // `antibiogram_North_ICU_x`.
  await createSqliteFile(
    alpha,
    before('sqlite/institution') +
      before('sqlite/antibiogram')
        .replaceAll('{{table}}', '`antibiogram_North_ICU`')
        .replace(/\{\{index:(\w+)\}\}/g, '`antibiogram_North_ICU_$1`'),
  );
}

describe.each(engines)('npm run db -- migrate on %s', (engine) => {
  let dbs: TestDatabases;
  // Both output streams of the tool go into one list, so `out` holds reports and errors in the
  // order they were written.
  const run = async () => {
    const out: string[] = [];
    const status = await runDbTool(
      ['migrate'],
      toolEnv(dbs),
      (l) => out.push(l),
      (l) => out.push(l),
    );
    return { status, out: out.join('\n') };
  };
  const central = <T>(work: (s: AdminDatabase) => Promise<T>) =>
    withDatabase(openCentral(dbs.settings, dbs.admin), work);
  const alpha = <T>(work: (s: AdminDatabase) => Promise<T>) =>
    withDatabase(openInstitution(dbs.settings, 'alpha', dbs.admin), work);

  // The order is fixed: the current databases are made first, then put back to the old schema, and
  // the rows come last, because on SQLite the files are deleted in between and the old schema
  // still accepts the rows that the new one refuses.
  beforeAll(async () => {
    dbs = await createTestDatabases(engine, {
      codes: [{ code: 'alpha' }, { code: 'ghost' }],
      institutions: { alpha: {} },
    });
    await makeOldDatabases(dbs);
    const users: Record<string, Value>[] = [
      { id: 1, username: 'Zoë', password: 'h1', institute: 'alpha' },
      { id: 2, username: 'jdoe', password: 'h2' },
      { id: 3, username: '', password: 'h3' },
      // "é" as "e" and a combining acute accent: stored composed once migrated.
      { id: 6, username: 'Chloe\u0301', password: 'h6' },
    ];
    // Rows that only the embedded engine could store before.
    if (engine === 'sqlite') {
      // Differs from account 1 in case alone, so both come to the same name key.
      users.push({ id: 4, username: 'ZOË', password: 'h4' });
      users.push({ id: 5, username: 'long', firstname: 'é'.repeat(256), password: 'h5' });
      // One name once composed.
      users.push({ id: 7, username: 'Ren\u00E9e', password: 'h7' });
      // Looks the same as account 7 but is stored as "e" followed by a combining accent.
      users.push({ id: 8, username: 'Rene\u0301e', password: 'h8' });
    }
    await central((s) => insertAll(s, 'users', users));
    // Inserted with no request id, time of storing or reason, since the old table has no such
    // columns.
    await alpha((s) =>
      insertAll(s, 'threaders', [
        { id: 1, thread: 'T', comment: 'older', person: '', time: '1 May 2025' },
        { id: 2, thread: 'T', comment: 'newer', person: '', time: '2 May 2025' },
      ]),
    );
    if (engine === 'sqlite') {
      await alpha(async (s) => {
        await insertAll(s, 'antibiogram_North_ICU', [
          { id: 3, microbe: 'E. coli', efficacy: '90' },
        ]);
        // A deleted row leaves the next id at 10.
        await insertAll(s, 'supplements', [
          { id: 9, supplement_list: 'Kept' },
          { id: 8, supplement_list: 'Gone' },
        ]);
        await s.run('DELETE FROM `supplements` WHERE `id` = 8');
      });
    }
  });

  afterAll(async () => {
    await dbs.dispose();
  });

  it.runIf(engine === 'sqlite')(
    'reports what it cannot settle by id, leaves that table as it was, and migrates the rest',
    async () => {
      // The status is 1 because `users` stays behind, although the tables of `alpha` are migrated
      // in the same run. The empty name of account 3 is reported as a note and does not hold the
      // table back.
      const first = await run();
      expect(first.status).toBe(1);
      expect(first.out).toContain(
        'central: left as it was: users: row 5 holds a firstname longer than its column',
      );
      expect(first.out).toContain(
        'central: left as it was: users: accounts 1, 4 share one user name ("Zoë", "ZOË")',
      );
      expect(first.out).toContain(
        'central: left as it was: users: accounts 7, 8 share one user name ("Ren\u00E9e", "Rene\u0301e")',
      );
      expect(first.out).toContain('central: note: users: account 3 has an empty user name');
      expect(first.out).toMatch(
        /^alpha: brought up to date: .*supplements.*antibiogram_North_ICU/m,
      );
      expect(first.out).toMatch(/^ghost: no database to migrate/m);
      // All eight accounts, 1 to 8, are still there, and the missing `username_key` column below
      // shows that the table was not rebuilt halfway.
      expect(
        await central((s) => s.query('SELECT `id`, `username` FROM `users` ORDER BY `id`')),
      ).toHaveLength(8);
      expect(
        await central((s) => s.query("SELECT `name` FROM pragma_table_info('users')")),
      ).not.toContainEqual({ name: 'username_key' });
      // The rebuilt tables keep their ids, the next id, and now refuse what is too wide.
      await alpha(async (s) => {
        expect(await s.query('SELECT `id`, `supplement_list` FROM `supplements`')).toEqual([
          { id: '9', supplement_list: 'Kept' },
        ]);
        await s.run("INSERT INTO `supplements` (`supplement_list`) VALUES ('next')");
        expect(
          await s.query("SELECT `id` FROM `supplements` WHERE `supplement_list` = 'next'"),
        ).toEqual([{ id: '10' }]);
        // Starting from a resolved promise turns an error thrown directly by `run` into a
        // rejection, so the check holds whether the engine throws at once or rejects later.
        await expect(
          Promise.resolve().then(() =>
            s.run('INSERT INTO `supplements` (`supplement_list`) VALUES (?)', ['x'.repeat(256)]),
          ),
        ).rejects.toThrow(/CHECK constraint failed/);
        expect(await s.query('SELECT `id`, `microbe` FROM `antibiogram_North_ICU`')).toEqual([
          { id: '3', microbe: 'E. coli' },
        ]);
      });
      // Settled by hand, the next run takes the table.
      await central(async (s) => {
        // Three changes clear the three complaints: the shared name of 1 and 4, the long first
        // name of 5, and the shared name of 7 and 8. The next test relies on them.
        await s.run("UPDATE `users` SET `username` = 'Zoe2' WHERE `id` = 4");
        await s.run("UPDATE `users` SET `firstname` = 'Long' WHERE `id` = 5");
        await s.run("UPDATE `users` SET `username` = 'Renee2' WHERE `id` = 8");
      });
    },
  );

  it('gives every account its name key, and then changes nothing on a second run', async () => {
    // On MySQL this is the first run, so the seven editor tables are listed as new before `users`;
    // on SQLite `users` alone was left to do.
    const settled = await run();
    // The editor's tables are made on the first run that could (on SQLite, the one before).
    expect(settled.out).toMatch(
      engine === 'mysql'
        ? /^central: brought up to date: (editor_\w+ \(new\), ){7}users$/m
        : /^central: brought up to date: users$/m,
    );
    expect(settled.status).toBe(0);
    for (const table of EDITOR_TABLES) {
      expect(await central((s) => s.query(`SELECT COUNT(*) AS \`n\` FROM \`${table}\``))).toEqual([
        { n: '0' },
      ]);
    }
    // Accounts 1 to 3 exist on both engines, so the slice gives the same rows for either. `Zoë`
    // loses its accent and its lower case and becomes `ZOE`; an empty name keeps an empty key.
    const keys = await central((s) =>
      s.query('SELECT `id`, `username_key` FROM `users` ORDER BY `id`'),
    );
    expect(keys.slice(0, 3)).toEqual([
      { id: '1', username_key: 'ZOE' },
      { id: '2', username_key: 'JDOE' },
      { id: '3', username_key: '' },
    ]);
    expect(
      await central((s) =>
        s.query('SELECT `username`, `username_key` FROM `users` WHERE `id` = 6'),
      ),
    ).toEqual([{ username: 'Chlo\u00E9', username_key: 'CHLOE' }]);
    // MySQL has no files to compare, so its list is empty and the two report lines alone show that
    // nothing was done.
    const files =
      engine === 'sqlite'
        ? [centralFile(dbs.settings.dataDir), institutionFile(dbs.settings.dataDir, 'alpha') ?? '']
        : [];
    const digest = () =>
      files.map((f) => createHash('sha256').update(readFileSync(f)).digest('hex'));
    // Taken after the migrating run and before the repeated one, so equal digests mean the second
    // run did not change a byte of either file.
    const unchanged = digest();
    const again = await run();
    expect(again.status).toBe(0);
    expect(again.out).toMatch(/^central: already up to date$/m);
    expect(again.out).toMatch(/^alpha: already up to date$/m);
    expect(digest()).toEqual(unchanged);
  });

  it('gives the comments a request id, a time of storing and no reason to hide them, in their order before', async () => {
    // Both old comments get the time 0, so `id` settles their order: 1 before 2. Their request ids
    // are both null, which a unique key permits more than once.
    await alpha(async (s) => {
      expect(
        await s.query(
          'SELECT `id`, `comment`, `request_id`, `stored_at`, `hidden_reason` FROM `threaders` ORDER BY `stored_at`, `id`',
        ),
      ).toEqual([
        { id: '1', comment: 'older', request_id: null, stored_at: '0', hidden_reason: null },
        { id: '2', comment: 'newer', request_id: null, stored_at: '0', hidden_reason: null },
      ]);
      const insert = (id: string) =>
        s.run('INSERT INTO `threaders` (`thread`, `request_id`, `stored_at`) VALUES (?, ?, 1)', [
          'U',
          id,
        ]);
      // The first `r1` is stored and the second is refused; the pattern accepts the wording of
      // either engine.
      await insert('r1');
      await expect(Promise.resolve().then(() => insert('r1'))).rejects.toThrow(
        /Duplicate entry|UNIQUE constraint failed/,
      );
    });
  });

  it.runIf(engine === 'mysql')('finishes a run that was cut short', async () => {
    // Imitates a migration that stopped after adding the column but before finishing: the key has
    // a default again, and account 2 has an empty key although its name is `jdoe`.
    await central(async (s) => {
      await s.run("ALTER TABLE `users` ALTER COLUMN `username_key` SET DEFAULT ''");
      await s.run("UPDATE `users` SET `username_key` = '' WHERE `id` = 2");
    });
    const finished = await run();
    expect(finished.out).toMatch(/^central: brought up to date: users$/m);
    await central(async (s) => {
      expect(await s.query('SELECT `username_key` FROM `users` WHERE `id` = 2')).toEqual([
        { username_key: 'JDOE' },
      ]);
      // The default must be gone once the run is finished; otherwise an INSERT that forgets the
      // key would quietly store an empty one.
      await expect(
        s.run("INSERT INTO `users` (`username`, `password`) VALUES ('new', 'h')"),
      ).rejects.toThrow("Field 'username_key' doesn't have a default value");
    });
  });
});
