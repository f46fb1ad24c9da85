/*
 * Cuts an import's connection to the central database at two chosen moments and checks both the
 * message and what is stored afterwards. An import writes to two databases, the central one and
 * the institution's, and commits each separately. Hooks let a test kill the connection before the
 * first commit or between the two. `stored` exports one file from each database, so a comparison
 * shows which side changed. The tests share one institution: the first must leave it unchanged,
 * and the second starts from there.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataFolder } from '../test/support/data-folder.ts';
import { createTestDatabases, engines, toolEnv } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import { openMysqlServer } from '../webServices/db/mysql-admin.ts';
import { runDataTool } from './data.ts';
import type { ImportHooks } from './lib/data/import.ts';
import { importData } from './lib/data/import.ts';
import { checkDataFolder } from './lib/data/validate.ts';
import { NO_PROGRESS } from './lib/progress.ts';

const silent = { print: () => undefined, fail: () => undefined };
const terminal = { isTTY: false, write: () => true };

// Needs a server whose connections can be killed one by one, so it runs only where MySQL is among
// the engines under test.
describe.runIf(engines.includes('mysql'))('an import that loses its central connection', () => {
  let dbs: TestDatabases;
  let env: Record<string, string>;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'quellant-lost-central-'));
  let exports = 0;

  beforeAll(async () => {
    dbs = await createTestDatabases('mysql', {});
    env = toolEnv(dbs);
    expect(await tool(['create-institution', 'north-general-1', '--edition', '1'])).toBe(0);
    // Gives both databases known contents, so that "unchanged" and "still the old rows" can be
    // told from "empty".
    expect(await tool(['import', 'north-general-1', dataFolder()])).toBe(0);
  });

  afterAll(async () => {
    await dbs.dispose();
    rmSync(scratch, { recursive: true, force: true });
  });

  function tool(args: string[]): Promise<number> {
    return runDataTool(args, env, { ...silent, terminal });
  }

  /** The institution's files as export writes them. */
  async function stored(): Promise<Record<string, string>> {
    // A new number for each export, because the tool refuses to export into a folder that is not
    // empty.
    const folder = path.join(scratch, String((exports += 1)));
    expect(await tool(['export', 'north-general-1', folder])).toBe(0);
    const read = (file: string): string => readFileSync(path.join(folder, file), 'utf8');
    return { institutes: read('institutes.csv'), antimicrobial: read('antimicrobial.csv') };
  }

  /** Kills, from an administrator's connection, the import's connection to the central database. */
  async function killCentral(): Promise<void> {
    const server = await openMysqlServer(
      { host: dbs.settings.central.host, port: dbs.settings.central.port },
      dbs.admin ?? { user: '', password: '' },
    );
    try {
      // Leaves out the administrator's own connection. Exactly one other may be on the central
      // database: with none the hook would test nothing, and with several it might kill the wrong
      // one.
      const rows = await server.query(
        'SELECT `ID` FROM `information_schema`.`PROCESSLIST` WHERE `DB` = ? AND `ID` <> CONNECTION_ID()',
        [dbs.settings.central.database],
      );
      expect(rows).toHaveLength(1);
      // KILL is given the id as text within the statement; passing it through Number first means
      // that nothing but a number can get there.
      await server.run(`KILL ${String(Number(rows[0]?.ID))}`);
    } finally {
      await server.close();
    }
  }

  /** A folder that changes both databases: a ward more, a drug's dose changed. */
  const changed = (): string =>
    dataFolder({
      'institutes.csv': 'North,CCU,north.example.org\n',
      'antimicrobial.csv': 'Cefepime,Cefepime IV,1g q12h,9.50\n',
    });

  // Checks the folder and imports it directly, since the hooks are handed to `importData` and not
  // to the command line. Resolves with "stored" or with the error's message, so that both outcomes
  // can be compared as values.
  async function importWith(folder: string, hooks: ImportHooks): Promise<unknown> {
    const { data } = await checkDataFolder(folder, 'mysql');
    return importData(dbs.settings, 'north-general-1', data, dbs.admin, NO_PROGRESS, hooks)
      .then(() => 'stored')
      .catch((error: unknown) => (error instanceof Error ? error.message : error));
  }

  it('changes nothing when the central connection is lost before the commits', async () => {
    const before = await stored();
    // Neither database has committed when the connection goes, so both can still be rolled back.
    const answer = await importWith(changed(), { beforeCommits: killCentral });
    expect(answer).toMatch(
      /^the central database did not answer before the commit \(.+\); nothing was imported$/,
    );
    expect(await stored()).toEqual(before);
  });

  it('says what is stored when the central commit fails after the other, and a repeat makes both agree', async () => {
    const before = await stored();
    const folder = changed();
    // By now the institution's database has committed and cannot be rolled back, while the central
    // transaction is lost with its connection.
    const answer = await importWith(folder, { betweenCommits: killCentral });
    expect(answer).toMatch(
      /^the tables and pictures of "north-general-1" are now those of the folder, but the central database did not confirm storing its institutes and numbers rows \(.+\), which may still be the old ones; run the same import again to store both$/,
    );
    const half = await stored();
    // The half-stored state that the message describes: the institutes rows are the old ones, the
    // drug rows those of the folder.
    expect(half.institutes).toBe(before.institutes);
    expect(half.antimicrobial).toBe(readFileSync(path.join(folder, 'antimicrobial.csv'), 'utf8'));
    // The same folder is imported again without hooks. It must succeed from the half-stored state
    // and bring the central rows level with the others.
    expect(await tool(['import', 'north-general-1', folder])).toBe(0);
    expect(await stored()).toEqual({
      institutes: readFileSync(path.join(folder, 'institutes.csv'), 'utf8'),
      antimicrobial: half.antimicrobial,
    });
  });
});
