/*
 * Runs the database setup tool against real test databases, once for each engine, and checks what
 * it creates, refuses and prints. Some tests call the setup functions directly; others start the
 * tool as a child process, so that its exit status and output streams are the real ones. The tests
 * of one engine share a set of databases, made before the first and disposed of after the last. A
 * final group checks help and refused command lines with no database settings at all.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines, settingsEnv } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import { createConnector } from '../webServices/db/connector.ts';
import type { Settings } from '../webServices/settings/settings.ts';
import { createCentral, createInstitution } from './lib/setup.ts';

/**
 * Resolved from this module's own place, so the tests work from whatever directory they are
 * started in.
 */
const tool = fileURLToPath(new URL('./db.ts', import.meta.url));

/** The one plain name that is still no institution code: the central database's. */
function reservedName(settings: Settings): string {
  // On SQLite the reserved name is fixed; otherwise it is whatever the settings call the central
  // database, so it is known only once they exist.
  return settings.dbEngine === 'sqlite' ? 'Central' : settings.central.database;
}

function runTool(args: string[], env: Record<string, string>) {
  // The child gets PATH and the given variables, nothing else, so database settings in the
  // developer's shell cannot change a result. A failing exit status does not throw; the tests read
  // it from the result.
  const result = spawnSync(process.execPath, ['--import', 'tsx', tool, ...args], {
    env: { PATH: process.env.PATH ?? '', ...env },
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * Reads through the service's own connector instead of the administrator's login, so an answer
 * also shows that the institution's account works.
 */
async function supplementNames(settings: Settings, code: string): Promise<(string | null)[]> {
  const connector = createConnector(settings);
  try {
    const db = await connector.institution(code);
    try {
      const rows = await db.query('SELECT `supplement_list` FROM `supplements` ORDER BY `id`');
      return rows.map((row) => row.supplement_list ?? null);
    } finally {
      // The connection is given back before the connector closes, and both happen even when the
      // query fails.
      db.release();
    }
  } finally {
    await connector.close();
  }
}

describe.each(engines)('setup tool on %s', (engine) => {
  let dbs: TestDatabases;

  beforeAll(async () => {
    dbs = await createTestDatabases(engine, {
      codes: [{ code: 'alpha' }],
      institutions: { alpha: { supplements: [{ supplement_list: 'Kept_row' }] } },
    });
  });

  afterAll(async () => {
    await dbs.dispose();
  });

  it('refuses to create databases that exist and leaves their rows alone', async () => {
    await expect(createInstitution(dbs.settings, 'alpha', dbs.admin)).rejects.toThrow(
      /already exists/,
    );
    await expect(createCentral(dbs.settings, dbs.admin)).rejects.toThrow(/already exists/);
    // The seeded row and the one codes row must still be there: an error alone would not show that
    // the refused calls left the data untouched.
    expect(await supplementNames(dbs.settings, 'alpha')).toEqual(['Kept_row']);
    expect(await dbs.centralRows('SELECT `code` FROM `codes`')).toEqual([{ code: 'alpha' }]);
  });

  // This table is built before beforeAll has run, when dbs is still unset. The reserved name
  // therefore stands here as a phrase, and the test body swaps in the real one.
  it.each([['../x'], ['a b'], ['the central database'], ['x'.repeat(33)]])(
    'answers one line and exit status 1 for the code %j',
    (which) => {
      const code = which === 'the central database' ? reservedName(dbs.settings) : which;
      const result = runTool(['create-institution', code], settingsEnv(dbs.settings));
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(/^db: [^\n]*institution code[^\n]*\n$/);
    },
  );

  it('creates an institution whose account the service host can use', () => {
    const admin = dbs.admin ?? { user: '', password: '' };
    const passwordFile = path.join(dbs.settings.dataDir, 'admin-password');
    // The file ends with a newline, as one saved from an editor does, and on MySQL the login must
    // succeed all the same.
    writeFileSync(passwordFile, `${admin.password}\n`);
    const args =
      engine === 'mysql' ? ['--admin-user', admin.user, '--admin-password-file', passwordFile] : [];
    const result = runTool(['create-institution', 'gamma', ...args], settingsEnv(dbs.settings));
    // Checked before the status, so that a failure shows the tool's own message and not just a
    // number.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // An empty list means more than no rows: the database opened and its supplements table exists.
    // The promise is returned so that the test waits for it.
    return expect(supplementNames(dbs.settings, 'gamma')).resolves.toEqual([]);
  });

  it.runIf(engine === 'mysql')('never prints a password, even when the login fails', () => {
    const env = {
      ...settingsEnv(dbs.settings),
      DB_ADMIN_USER: 'root',
      DB_ADMIN_PASSWORD: 'wrong-secret-4711',
    };
    const result = runTool(['create-institution', 'delta'], env);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^db: Access denied for user 'root'/);
    // Both streams are searched, for the administrator's wrong password here and for the
    // institution's password below.
    expect(result.stdout + result.stderr).not.toContain('wrong-secret-4711');
    expect(result.stdout + result.stderr).not.toContain(dbs.settings.institution.password);
  });
});

describe('setup tool command line', () => {
  it('shows its help', () => {
    const result = runTool(['--help'], {});
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('create-institution <code>...');
    expect(result.stdout).toMatch(/^ {2}migrate {2,}bring /m);
  });

  // Only the shape of the answer is checked: status 1 and a single line that starts with "db: ".
  it.each([
    [['bogus']],
    [['create-central', 'extra']],
    [['load']],
    [['--admin-user']],
    [['migrate', 'extra']],
  ])('refuses %j with one line', (args) => {
    const result = runTool(args, {});
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^db: [^\n]+\n$/);
  });
});
