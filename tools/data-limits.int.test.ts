/*
 * Sends the longest values that the columns and table names can take through the data tool: create
 * an institution, import a folder, export it again and compare the files. Each engine gets a
 * database set and a scratch folder of its own. The tool is called as a function, its output lines
 * gathered in arrays. A value cut short, rounded or re-encoded on the way makes the exported text
 * differ from the imported text.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dataFolder } from '../test/support/data-folder.ts';
import { createTestDatabases, engines, toolEnv } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import { runDataTool } from './data.ts';
import { NUMBERS } from './lib/data/tables.ts';

/** Every CSV file of a folder, by name. */
function csvFiles(folder: string): Map<string, string> {
  // Leaves out whatever else the folder holds, as the comparison is of the tables' text.
  const names = readdirSync(folder).filter((name) => name.endsWith('.csv'));
  return new Map(names.map((name) => [name, readFileSync(path.join(folder, name), 'utf8')]));
}

// Values at the very limit of their columns and of MySQL's table names: what validate accepts
// loads on either engine and comes back unchanged.
const wideHospital = '\u4E2D'.repeat(23);
/**
 * Three bytes a character in UTF-8. With the hospital's 23, `antibiogram_<hospital>_<ward>` has 12
 * + 23 + 1 + 24 = 60 characters but 154 bytes.
 */
const wideWard = '\u592E'.repeat(24);
const longHospital = 'H'.repeat(25);
/**
 * With the 25 letters of the hospital the table name has 12 + 25 + 1 + 26 = 64 characters, the
 * most MySQL allows.
 */
const longWard = 'W'.repeat(26);
/**
 * Text of exactly `count` bytes in UTF-8, for an odd count: 65535 gives 32767 two-byte letters and
 * one "a", 65534 + 1. An even count would come out one byte too long.
 */
const bytes = (count: number): string => '\u00E9'.repeat(Math.floor(count / 2)) + 'a';
const AT_THE_LIMITS: Readonly<Record<string, string>> = {
  'institutes.csv': `${wideHospital},${wideWard},${'e'.repeat(255)}\n${longHospital},${longWard},\nNorth,Intensive care / 2.,\n`,
  'antibiograms.csv': `${wideHospital},${wideWard},${'\u{1F9A0}'.repeat(255)},Cefepime,Cefepime,99.${'9'.repeat(29)}\n${longHospital},${longWard},E. coli,Cefepime,Cefepime,100\n`,
  'antimicrobial.csv': `Cefepime,Cefepime IV,1g q8h,1.${'0'.repeat(62)}\n`,
  'renalAdjust.csv': `Cefepime IV,2g q8h,HD,${bytes(65535)}\n`,
  'sepsis_protocols.csv': `Pneumonia,${'s'.repeat(1000)},Cefepime IV 2g q8h,TRUE\n`,
  'threaders.csv': `Cefepime IV 2g q8h,${bytes(65535)},${'p'.repeat(255)},${'t'.repeat(32)}\n`,
};

describe.each(engines)('data tool on %s, at the limits', (engine) => {
  let dbs: TestDatabases;
  let env: Record<string, string>;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'quellant-data-limits-'));

  beforeAll(async () => {
    dbs = await createTestDatabases(engine, {});
    env = toolEnv(dbs);
  });

  afterAll(async () => {
    await dbs.dispose();
    rmSync(scratch, { recursive: true, force: true });
  });

  async function run(args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const status = await runDataTool(args, env, {
      print: (line) => out.push(line),
      fail: (line) => err.push(line),
      terminal: { write: () => true },
    });
    return { status, out, err };
  }

  it('imports a folder whose every value is at its limit and exports the same files', async () => {
    const folder = dataFolder(AT_THE_LIMITS);
    // 2147483647 is the largest signed 32-bit integer. The row has four values, so it must be kept
    // in step with `NUMBERS.columns`.
    writeFileSync(
      path.join(folder, 'numbers.csv'),
      `${NUMBERS.columns.join(',')}\n${Array(4).fill('2147483647').join(',')}\n`,
    );
    expect((await run(['create-institution', 'alpha-general'])).status).toBe(0);
    const imported = await run(['import', 'alpha-general', folder]);
    // The check must pass without even a warning: a value at its limit is an ordinary value.
    expect(imported.out.slice(0, 1)).toEqual(['0 errors, 0 warnings']);
    expect(imported.err).toEqual([]);
    expect(imported.status).toBe(0);
    const out = path.join(scratch, 'export');
    expect((await run(['export', 'alpha-general', out])).status).toBe(0);
    // Comparing the maps covers the file names as well, so a file missing from the export or added
    // by it fails too.
    expect(csvFiles(out)).toEqual(csvFiles(folder));
    rmSync(folder, { recursive: true });
  });
});
