/**
 * What the antibiogram command writes is what `import` loads: on both engines the folder it
 * wrote into imports, and the export of the institution gives its antibiograms.csv back byte for
 * byte (ward by ward, in the order of institutes.csv, the percentages as written).
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataFolder } from '../test/support/data-folder.ts';
import { createTestDatabases, engines, toolEnv } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import { runDataTool } from './data.ts';

/**
 * Shared by the runs on all engines, which is why the file names made in it begin with the
 * engine's name.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'quellant-antibiogram-import-'));

afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/** Two wards; in the ICU 1 S of 3 (33.3) for Cefepime, and P1's later isolate in Ward B not counted. */
const ISOLATES = `MRN,Taken,Unit,Bug,Cefepime
007,4/1/2025,ICU,E. coli,S
007,9/2/2025,Ward B,E. coli,R
008,5/1/2025,ICU,E. coli,R
009,5/1/2025,ICU,E. coli,I
010,5/1/2025,Ward B,Klebsiella pneumoniae,S
`;

/**
 * Runs one data command in process. Output and errors are kept apart, so a case can insist that
 * nothing was reported as failed; what the command writes to `terminal` is dropped.
 */
async function run(args: string[], env: Record<string, string>) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runDataTool(args, env, {
    print: (line) => out.push(line),
    fail: (line) => err.push(line),
    terminal: { write: () => true },
  });
  return { status, out, err };
}

describe.each(engines)('an antibiogram from isolates imported on %s', (engine) => {
  let dbs: TestDatabases;
  let env: Record<string, string>;

  beforeAll(async () => {
    dbs = await createTestDatabases(engine, {});
    // The tools get their settings from this environment, so it has to be built after the
    // databases exist.
    env = toolEnv(dbs);
  });

  afterAll(async () => {
    await dbs.dispose();
  });

  it('imports, and exports the same rows', async () => {
    const folder = dataFolder({ 'institutes.csv': 'North,Ward B,north.example.org\n' });
    const isolates = path.join(scratch, `${engine}-isolates.csv`);
    writeFileSync(isolates, ISOLATES);
    // The isolates use column names of their own, so each role is mapped by an option; Cefepime is
    // not mapped and is taken as an antimicrobial. With `dmy`, 9/2/2025 is 9 February, later than
    // patient 007's first isolate on 4 January. A minimum of 1 keeps groups as small as Ward B's
    // single Klebsiella isolate.
    const made = await run(
      [
        'antibiogram',
        isolates,
        folder,
        '--patient',
        'MRN',
        '--date',
        'Taken',
        '--date-format',
        'dmy',
        '--ward',
        'Unit',
        '--organism',
        'Bug',
        '--hospital-name',
        'North',
        '--period',
        '2025',
        '--minimum',
        '1',
        '--decimals',
        '1',
      ],
      env,
    );
    // Comparing the lines, not a status, puts the command's own message in the test report when it
    // fails.
    expect(made.err).toEqual([]);
    const written = readFileSync(path.join(folder, 'antibiograms.csv'), 'utf8');
    // Klebsiella in Ward B is 1 S of 1, written 100.0 because of the one decimal. Ward B has no E.
    // coli row, as its one such isolate is the repeat from patient 007.
    expect(written).toBe(
      'hospital,ward,microbe,antimicrobial,base_name,efficacy\nNorth,ICU,E. coli,Cefepime,Cefepime,33.3\nNorth,Ward B,Klebsiella pneumoniae,Cefepime,Cefepime,100.0\n',
    );
    // The import and the export below both name this institution, so it is made first.
    expect(
      (await run(['create-institution', 'isolates-general', '--edition', '1'], env)).status,
    ).toBe(0);
    const imported = await run(['import', 'isolates-general', folder], env);
    expect(imported.err).toEqual([]);
    expect(imported.out).toContain('  antibiogram_North_ICU: 1 row');
    // A path that does not exist yet; the test leaves making the folder to the export.
    const exported = path.join(scratch, `${engine}-export`);
    expect((await run(['export', 'isolates-general', exported], env)).status).toBe(0);
    // Compared with the text read before the import, so a change in row order, rounding or line
    // ends on the way through the database would show.
    expect(readFileSync(path.join(exported, 'antibiograms.csv'), 'utf8')).toBe(written);
  });
});
