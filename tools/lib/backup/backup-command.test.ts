/*
 * Checks the db tool's backup command lines and the manifest reader without making a backup. The
 * command-line cases go through runDbTool with captured output, so they judge the exit status and
 * the printed lines. The manifest cases write a manifest.json into a folder of its own and hand
 * that folder to readManifest. No database file lies beside it, so a refusal comes from the
 * manifest's content alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runDbTool } from '../../db.ts';
import { readManifest } from './manifest.ts';

/**
 * Keeps output and errors apart as arrays of lines, so a test can count the lines as well as match
 * them.
 */
async function run(args: string[]): Promise<{ status: number; out: string[]; errors: string[] }> {
  const out: string[] = [];
  const errors: string[] = [];
  const status = await runDbTool(
    args,
    { DB_ENGINE: 'sqlite', DATA_DIR: os.tmpdir() },
    (line) => out.push(line),
    (line) => errors.push(line),
  );
  return { status, out, errors };
}

describe('the backup command lines', () => {
  it.each([
    [['backup'], /^db: backup takes exactly one folder$/],
    [['backup', 'a', 'b'], /^db: backup takes exactly one folder$/],
    [['backup', 'a', '--replace'], /^db: backup takes no --replace$/],
    [['restore', 'a', '--force'], /^db: unknown option --force/],
    [['verify-backup', '--admin-user'], /^db: --admin-user needs a value/],
    [['migrate', '--replace'], /^db: migrate takes no --replace$/],
  ])('refuse %j', async (args, message) => {
    const result = await run(args);
    expect(result.status).toBe(1);
    // A refusal is one line and no more, so a usage text or stack trace printed after it would
    // fail here.
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0]).toMatch(message);
  });

  it('are listed by --help', async () => {
    // The folder is missing on purpose: --help has to win over the operand check and end with
    // status 0.
    const result = await run(['backup', '--help']);
    expect(result.status).toBe(0);
    expect(result.out.join('\n')).toMatch(/restore <folder> \[--replace\]/);
  });
});

describe('a manifest', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-manifest-'));
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  // A valid central entry. The change is spread last, so a case spoils just the fields it names
  // and the rest stays acceptable.
  const entry = (change: Record<string, unknown>) => ({
    name: 'central',
    kind: 'central',
    file: 'central.sqlite',
    bytes: 1,
    sha256: 'a'.repeat(64),
    tables: { codes: 1 },
    ...change,
  });
  const write = (databases: unknown[], engine = 'sqlite'): string => {
    // A new folder per call, so no case reads the manifest of another.
    const where = mkdtempSync(path.join(folder, 'm-'));
    mkdirSync(where, { recursive: true });
    writeFileSync(
      path.join(where, 'manifest.json'),
      JSON.stringify({ format: 'quellant-backup-1', engine, databases }),
    );
    return where;
  };

  it('is read when it is whole', () => {
    expect(readManifest(write([entry({})])).databases).toHaveLength(1);
  });

  // In the last case the names differ only in letter case and the files differ, so it is the name,
  // compared without case, that makes them one database.
  it.each([
    ['a file outside the folder', [entry({ file: '../central.sqlite' })]],
    ['a file of the other engine', [entry({ file: 'central.sql' })]],
    ['a checksum that is not one', [entry({ sha256: 'x' })]],
    ['a negative row count', [entry({ tables: { codes: -1 } })]],
    [
      'a picture outside its folder',
      [entry({ pictures: [{ name: '../x.png', bytes: 1, sha256: 'a'.repeat(64) }] })],
    ],
    [
      'a picture that is no PNG file',
      [entry({ pictures: [{ name: 'x.sh', bytes: 1, sha256: 'a'.repeat(64) }] })],
    ],
    [
      'no central database',
      [entry({ kind: 'institution', name: 'a', file: 'institution-0001.sqlite' })],
    ],
    [
      'one database twice',
      [entry({}), entry({ kind: 'institution', file: 'institution-0001.sqlite', name: 'CENTRAL' })],
    ],
  ])('is refused with %s', (_case, databases) => {
    // The pattern asks only that the message names the file; a new case should therefore break a
    // single rule, or another check may be the one that refuses it.
    expect(() => readManifest(write(databases))).toThrow(/manifest\.json/);
  });
});
