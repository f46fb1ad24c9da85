/*
 * Runs the data tool's commands against real databases on each engine and compares printed lines,
 * exit statuses and stored data. Within an engine the tests share one database set and depend on
 * their order: the first creates `alpha-general` and `beta-general`, and later ones start from
 * what earlier imports left in them. The tool is called as a function with its output gathered in
 * arrays. Stored data is mostly judged by exporting it and comparing files byte for byte, and by
 * direct queries where an export would not show the difference. The command line tests at the end
 * need no database.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataFolder, VALID_FILES } from '../test/support/data-folder.ts';
import { createTestDatabases, engines, toolEnv } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import { createConnector } from '../webServices/db/connector.ts';
import { acceptedName } from '../webServices/db/identifiers.ts';
import { runDataTool } from './data.ts';
import { DEMO_FOLDER } from './demo.ts';
import { openInstitution } from './lib/open-database.ts';
import { antibiogramSchema } from './lib/schema.ts';
import { createInstitution } from './lib/setup.ts';
import { importData } from './lib/data/import.ts';
import { checkDataFolder } from './lib/data/validate.ts';
import { NO_PROGRESS } from './lib/progress.ts';

/** Every file under a folder, by its path inside it. */
function filesOf(folder: string): Map<string, Buffer> {
  // Keyed by relative path, so that two folders in different places compare equal when their files
  // do. Folders themselves are not recorded: an empty one makes no difference.
  const files = new Map<string, Buffer>();
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const file = path.join(entry.parentPath, entry.name);
      files.set(path.relative(folder, file), readFileSync(file));
    }
  }
  return files;
}

const scratch = mkdtempSync(path.join(os.tmpdir(), 'quellant-data-tool-'));
/**
 * Shared by both engines' tests, and raised for each export so that it gets a folder that does not
 * exist yet.
 */
let exports = 0;

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Calls the tool and returns all it said, kept apart by channel: `out` for results, `err` for
 * errors and warnings, `drawn` for the progress display. The terminal claims to be a TTY, so that
 * progress is drawn.
 */
async function run(args: string[], env: Record<string, string>) {
  const out: string[] = [];
  const err: string[] = [];
  const drawn: string[] = [];
  const status = await runDataTool(args, env, {
    print: (line) => out.push(line),
    fail: (line) => err.push(line),
    terminal: { isTTY: true, write: (text: string) => drawn.push(text) },
  });
  return { status, out, err, drawn };
}

// Each engine starts from databases without institutions and carries its state from test to test,
// so a test run alone may lack the institutions or data it expects.
describe.each(engines)('data tool on %s', (engine) => {
  let dbs: TestDatabases;
  let env: Record<string, string>;

  beforeAll(async () => {
    dbs = await createTestDatabases(engine, {});
    env = toolEnv(dbs);
  });

  afterAll(async () => {
    await dbs.dispose();
  });

  /** The institution's data as export writes it, in a folder of its own. */
  async function exported(code: string): Promise<Map<string, Buffer>> {
    const folder = path.join(scratch, `${engine}-${String((exports += 1))}`);
    const result = await run(['export', code, folder], env);
    // Checked here so that a failed export shows its own message instead of a puzzling difference
    // between files.
    expect(result.err).toEqual([]);
    return filesOf(folder);
  }

  it('creates institutions with their codes rows in the edition given', async () => {
    expect((await run(['create-institution', 'alpha-general', '--edition', '1'], env)).status).toBe(
      0,
    );
    expect((await run(['create-institution', 'beta-general'], env)).status).toBe(0);
    // An institution created without --edition gets edition 2. The rows come in the order of
    // creation.
    expect(await dbs.centralRows('SELECT `code`, `edition` FROM `codes` ORDER BY `id`')).toEqual([
      { code: 'alpha-general', edition: '1' },
      { code: 'beta-general', edition: '2' },
    ]);
  });

  it('draws a code of 80 random bits when none is given, and warns of a short one', async () => {
    const drawn = await run(['create-institution'], env);
    expect(drawn.err).toEqual([]);
    // 20 hexadecimal digits of 4 bits each make the 80 bits that the next line of output speaks
    // of.
    const code = /^Created institution "([0-9a-f]{20})" \(edition 2\)$/.exec(
      drawn.out[0] ?? '',
    )?.[1];
    expect(drawn.out[1]).toBe(
      `The code "${String(code)}" was drawn at random (80 bits): build the app with it (INSTITUTION_CODE) and keep it out of sight`,
    );
    expect(
      await dbs.centralRows('SELECT `edition` FROM `codes` WHERE `code` = ?', [code ?? '']),
    ).toEqual([{ edition: '2' }]);
    // Twelve characters are enough: `beta-general` has exactly 12 and is imported below without a
    // warning, while `short` has 5.
    const warning =
      'data: warning: the code "short" has 5 characters; a code of fewer than 12 can be guessed (create-institution without a code makes one of 80 random bits)';
    const created = await run(['create-institution', 'short'], env);
    expect([created.status, created.err]).toEqual([0, [warning]]);
    // The folder has an error on purpose. The warning about the code must come on import as well,
    // and ahead of the refusal.
    const folder = dataFolder({ 'renalAdjust.csv': 'Cefepime IV,2g q8h,HD;CRRT,1g\n' });
    const imported = await run(['import', 'short', folder], env);
    expect(imported.err).toEqual([warning, `data: ${folder} has errors; nothing was imported`]);
    rmSync(folder, { recursive: true });
  });

  it('gives a database made by the setup tool its codes row, once', async () => {
    // Makes the database without the data tool and so without a codes row. `create-institution`
    // must then add the missing half instead of refusing.
    await createInstitution(dbs.settings, 'gamma-general', dbs.admin);
    const added = await run(['create-institution', 'gamma-general', '--edition', '1'], env);
    expect(added.out).toEqual([
      'The database of "gamma-general" was there already and was kept; added its codes row (edition 1)',
    ]);
    expect(
      await dbs.centralRows('SELECT `edition` FROM `codes` WHERE `code` = ?', ['gamma-general']),
    ).toEqual([{ edition: '1' }]);
    // Now both the database and the row exist, and the same command is an error.
    const again = await run(['create-institution', 'gamma-general'], env);
    expect(again.status).toBe(1);
    expect(again.err).toEqual([
      'data: institution "gamma-general" exists already, with its database and its codes row; nothing was changed',
    ]);
  });

  it('imports the demonstration data, which the service host reads, and exports the same files', async () => {
    const result = await run(['import', 'alpha-general', DEMO_FOLDER], env);
    expect(result.err).toEqual([]);
    expect(result.status).toBe(0);
    expect(result.out[0]).toBe('0 errors, 0 warnings');
    expect(result.out).toContain('  antibiogram_Harbourview General_ICU: 147 rows');
    // A full round trip, pictures included: the files must come back byte for byte, not just with
    // the same values. Later tests rely on this demonstration data staying in `alpha-general`.
    expect(await exported('alpha-general')).toEqual(filesOf(DEMO_FOLDER));

    // Reads through the connector that the service side uses, so the table's name and access are
    // tested apart from the tool's own code.
    const connector = createConnector(dbs.settings);
    try {
      const db = await connector.institution('alpha-general');
      const rows = await db.query(
        'SELECT COUNT(*) AS `n` FROM `antibiogram_Eastfield Community_ICU`',
      );
      db.release();
      // The connector hands the count over as text, hence '147' and not 147.
      expect(rows).toEqual([{ n: '147' }]);
    } finally {
      await connector.close();
    }
  });

  it('refuses a folder with errors: every problem as file:line, then the count; nothing written', async () => {
    const folder = dataFolder({ 'renalAdjust.csv': 'Cefepime IV,2g q8h,HD;CRRT,1g\n' });
    const checked = await run(['validate', folder], env);
    expect(checked.status).toBe(1);
    expect(checked.out).toEqual([
      'renalAdjust.csv:3: the renal category "HD;CRRT" holds a single quote or ";", which the renal qualifier string cannot carry',
      '1 error, 0 warnings',
    ]);
    const imported = await run(['import', 'alpha-general', folder], env);
    expect(imported.status).toBe(1);
    expect(imported.err).toEqual([`data: ${folder} has errors; nothing was imported`]);
    rmSync(folder, { recursive: true });
  });

  it('leaves the databases and pictures as they were when an import fails on the way', async () => {
    const before = await exported('alpha-general');
    const folder = dataFolder({
      'antimicrobial.csv': `Cefepime,Cefepime IV,${'x'.repeat(300)},1\n`,
    });
    // validate refuses the 300-character dose; loaded all the same, the engine refuses it.
    const { data } = await checkDataFolder(folder, engine);
    await expect(
      importData(dbs.settings, 'alpha-general', data, dbs.admin, NO_PROGRESS),
    ).rejects.toThrow();
    expect(await exported('alpha-general')).toEqual(before);
    const connector = createConnector(dbs.settings);
    try {
      const db = await connector.institution('alpha-general');
      const made = 'antibiogram_North_ICU';
      // The export can't show a leftover table of a ward that is not listed, so the database is
      // asked for it directly.
      expect(await db.hasTable(acceptedName(made, [made]))).toBe(false);
      db.release();
    } finally {
      await connector.close();
    }
    // No second folder may remain beside the institution's own, whatever the failed import had set
    // up on its way.
    expect(readdirSync(dbs.settings.picturesDir)).toEqual(['alpha-general']);
    expect(
      existsSync(path.join(dbs.settings.picturesDir, 'alpha-general', 'Dosing_table.png')),
    ).toBe(false);
    rmSync(folder, { recursive: true });
  });

  it('writes the rows of two wards read in turn, past a batch, each ward in its order', async () => {
    const rows = (ward: string) =>
      Array.from(
        { length: 450 },
        (_, n) => `North,${ward},Microbe ${String(n)},Cefepime,Cefepime,${String(n % 101)}\n`,
      );
    // The file alternates between the wards, one row of each in turn, so rows for both are pending
    // at the same time. With 450 rows a ward, more than one batch has to be written.
    const [icu, ccu] = [rows('ICU'), rows('CCU')];
    const folder = dataFolder({
      'institutes.csv': 'North,CCU,north.example.org\n',
      'antibiograms.csv': icu.flatMap((row, n) => [row, ccu[n] ?? '']).join(''),
    });
    const result = await run(['import', 'beta-general', folder], env);
    expect(result.err).toEqual([]);
    // ICU has one row more than the 450 made here, because the file that `dataFolder` starts from
    // already holds a row for that ward.
    expect(result.out.slice(-2)).toEqual([
      '  antibiogram_North_ICU: 451 rows',
      '  antibiogram_North_CCU: 450 rows',
    ]);
    // Holds the column line and also the ready-made ICU row, which is why it can stand directly
    // before the ICU rows below.
    const header = VALID_FILES['antibiograms.csv'] ?? '';
    // The export groups the rows by ward, ICU before CCU, so it differs from the alternating
    // input. Within a ward the order is that of the file.
    expect((await exported('beta-general')).get('antibiograms.csv')?.toString()).toBe(
      header + icu.join('') + ccu.join(''),
    );
    rmSync(folder, { recursive: true });
  });

  it('refuses a file that changed after its check, and changes nothing', async () => {
    const before = await exported('alpha-general');
    const folder = dataFolder();
    const { data, problems } = await checkDataFolder(folder, engine);
    expect(problems.list).toEqual([]);
    // Adds a row that would be valid in itself. What has to be noticed is that the file is no
    // longer the one that was checked, or unchecked rows would be stored.
    writeFileSync(
      path.join(folder, 'antimicrobial.csv'),
      `${VALID_FILES['antimicrobial.csv'] ?? ''}B,B IV,1g,1\n`,
    );
    await expect(
      importData(dbs.settings, 'alpha-general', data, dbs.admin, NO_PROGRESS),
    ).rejects.toThrow('antimicrobial.csv changed after it was checked; nothing was imported');
    expect(await exported('alpha-general')).toEqual(before);
    rmSync(folder, { recursive: true });
  });

  it('exports into a new or empty folder only', async () => {
    const folder = dataFolder();
    const result = await run(['export', 'alpha-general', folder], env);
    expect(result.status).toBe(1);
    expect(result.err).toEqual([
      `data: ${folder} is not empty; export writes into a new or empty folder`,
    ]);
    // The refused export must not have overwritten what was in the folder.
    expect(filesOf(folder).get('institutes.csv')?.toString()).toBe(VALID_FILES['institutes.csv']);
    rmSync(folder, { recursive: true });
  });

  it('shows the progress of a large file as it is checked and written, then its counts', async () => {
    const row = 'North,ICU,E. coli,Cefepime,Cefepime,90\n';
    // 1200 rows and the one supplied by `dataFolder` make the 1201 in the messages below.
    const folder = dataFolder({ 'antibiograms.csv': row.repeat(1200) });
    const result = await run(['import', 'beta-general', folder], env);
    expect(result.status).toBe(0);
    expect(result.drawn.join('')).toMatch(/\[[#.]{30}\] +\d+% \d+\/1201 antibiograms\.csv/);
    // Texts ending in a line break are the finished counts that stay on the screen; the others are
    // states of the bar, drawn over one another.
    expect(result.drawn.filter((text) => text.endsWith('\n'))).toEqual([
      'antibiograms.csv: 1201 rows checked\n',
      'antibiograms.csv: 1201 rows written to 1 ward table\n',
    ]);
    expect(result.out).toContain('  antibiogram_North_ICU: 1201 rows');
    const exported = await run(
      ['export', 'beta-general', path.join(scratch, `${engine}-large`)],
      env,
    );
    expect(exported.drawn.filter((text) => text.endsWith('\n'))).toEqual([
      'antibiograms.csv: 1201 rows exported from 1 ward table\n',
    ]);
    rmSync(folder, { recursive: true });
  });

  it('leaves no folder behind when an export fails', async () => {
    const folder = path.join(scratch, `${engine}-no-such-code`);
    const result = await run(['export', 'no-such-code', folder], env);
    expect(result.status).toBe(1);
    // A folder left by the failed attempt could be mistaken for an export.
    expect(existsSync(folder)).toBe(false);
  });

  it('replaces the tables that have a file and keeps those that have none', async () => {
    const folder = dataFolder();
    rmSync(path.join(folder, 'threaders.csv'));
    expect((await run(['import', 'alpha-general', folder], env)).status).toBe(0);
    const after = await exported('alpha-general');
    const small = filesOf(folder);
    // Goes through the files of the folder and not those of the export, which has `threaders.csv`
    // besides.
    for (const [file, text] of small) expect(after.get(file)).toEqual(text);
    // Still the demonstration data's file, which shows that a missing file means "keep" and not
    // "empty". It depends on the failed imports above having changed nothing.
    expect(after.get('threaders.csv')).toEqual(filesOf(DEMO_FOLDER).get('threaders.csv'));
    rmSync(folder, { recursive: true });
  });

  it("records every import as a version of the editor's history", async () => {
    const folder = dataFolder();
    const versions = () =>
      dbs.centralRows(
        "SELECT `number`, `author`, `note`, `tables_changed` FROM `editor_versions` WHERE `institute` = 'alpha-general' ORDER BY `number`",
      );
    // Earlier tests have already recorded versions, so the two made here are found by their
    // distance from this count.
    const before = (await versions()).length;
    expect((await run(['import', 'alpha-general', folder], env)).status).toBe(0);
    expect((await run(['import', 'alpha-general', folder], env)).status).toBe(0);
    const [first, second] = (await versions()).slice(before);
    expect(first).toMatchObject({ author: 'data tool', note: 'Imported with the data tool' });
    // The second import stores the same data again. It still gets a version with the next number,
    // and its list of changed tables is empty.
    expect(second).toMatchObject({ number: String(before + 2), tables_changed: '[]' });
    rmSync(folder, { recursive: true });
  });

  it('keeps every antibiogram without antibiograms.csv, and gives a new ward an empty table', async () => {
    const folder = dataFolder({ 'institutes.csv': 'North,HDU,north.example.org\n' });
    rmSync(path.join(folder, 'antibiograms.csv'));
    expect((await run(['import', 'alpha-general', folder], env)).status).toBe(0);
    // A ward without rows adds nothing to this file, so the export looks the same with or without
    // the new ward's table. The table itself is looked for below.
    expect((await exported('alpha-general')).get('antibiograms.csv')?.toString()).toBe(
      VALID_FILES['antibiograms.csv'],
    );
    const connector = createConnector(dbs.settings);
    try {
      const db = await connector.institution('alpha-general');
      const added = 'antibiogram_North_HDU';
      // The ward is listed among the institutes, so a table has to exist for it even though no
      // antibiogram was given.
      expect(await db.hasTable(acceptedName(added, [added]))).toBe(true);
      expect(await db.query(`SELECT COUNT(*) AS \`n\` FROM \`${added}\``)).toEqual([{ n: '0' }]);
      db.release();
    } finally {
      await connector.close();
    }
    rmSync(folder, { recursive: true });
  });

  it('imports over an empty antibiogram table that a killed import left', async () => {
    const left = 'antibiogram_North_NICU';
    const db = await openInstitution(dbs.settings, 'beta-general', dbs.admin);
    try {
      // Creates the table but no institutes row, as when an import ended between the two. The next
      // import has to cope with a table that is already there.
      await db.script(antibiogramSchema(engine, left));
    } finally {
      await db.close();
    }
    const folder = dataFolder({
      'institutes.csv': 'North,NICU,north.example.org\n',
      'antibiograms.csv': 'North,NICU,E. coli,Cefepime,Cefepime,80\n',
    });
    const result = await run(['import', 'beta-general', folder], env);
    expect(result.err).toEqual([]);
    // One row, the folder's own, was written to the table that existed before.
    expect(result.out).toContain(`  ${left}: 1 row`);
    rmSync(folder, { recursive: true });
  });
});

describe('data tool command line', () => {
  it('shows its help', async () => {
    const result = await run(['--help'], {});
    expect(result.status).toBe(0);
    // The m flag lets the pattern match a line in the middle of the help: two spaces, the command
    // with its operands, then its description.
    expect(result.out.join('\n')).toMatch(/^ {2}import <code> <folder> {2,}validate /m);
  });

  // An unknown command, a missing operand and an edition that does not exist: three kinds of
  // mistake, each answered in the same short form.
  it.each([
    [['bogus']],
    [['import', 'alpha']],
    [['create-institution', 'alpha', '--edition', '3']],
  ])('refuses %j with one line', async (args) => {
    const result = await run(args, {});
    expect(result.status).toBe(1);
    // A single line, so neither a stack trace nor the whole help is printed after a mistake.
    expect(result.err).toHaveLength(1);
    expect(result.err[0]).toMatch(/^data: /);
  });
});
