/*
 * Runs the admin command line in process against databases created anew for each engine. A case
 * hands `run` its arguments and the passwords to type, then checks the exit status, the output and
 * the prompts that were shown. Accounts stay in place from case to case, so order counts: the
 * refusal of the taken name "ada" needs the account that the first case made.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines, settingsEnv } from '../test/support/engines.ts';
import type { TestDatabases } from '../test/support/engines.ts';
import { runAdminTool } from './admin.ts';

describe.each(engines)('npm run admin -- add-user on %s', (engine) => {
  let dbs: TestDatabases;
  const folder = mkdtempSync(path.join(tmpdir(), 'admin-tool-'));
  const passwordFile = path.join(folder, 'password');
  // The first line has 21 characters, enough for the minimum of 12.
  writeFileSync(passwordFile, 'correct horse battery\nsecond line\n');

  // Reads `dbs` when it is called, so it works only once `beforeAll` has run. Normal lines and
  // failures land in the same list, in the order they were written.
  const run = async (args: string[], typed: string[] = []) => {
    const out: string[] = [];
    const asked: string[] = [];
    const status = await runAdminTool(args, settingsEnv(dbs.settings), {
      print: (line) => out.push(line),
      fail: (line) => out.push(line),
      askPassword: (prompt) => {
        asked.push(prompt);
        // Prompts are answered in the order of `typed`; when the list is used up an empty string
        // is given, so a case does not hang waiting for input.
        return Promise.resolve(typed.shift() ?? '');
      },
    });
    return { status, out: out.join('\n'), asked };
  };

  beforeAll(async () => {
    dbs = await createTestDatabases(engine, { codes: [{ code: 'alpha' }] });
  });
  afterAll(async () => {
    await dbs.dispose();
  });

  it("makes an account with an argon2id hash of the file's first line", async () => {
    const made = await run([
      'add-user',
      'alpha',
      'ada',
      '--role',
      'administrator',
      '--password-file',
      passwordFile,
    ]);
    // The empty `asked` shows that a password file replaces both prompts.
    expect(made).toMatchObject({ status: 0, asked: [] });
    expect(made.out).toBe('Made the administrator account "ada" of "alpha"');
    const rows = await dbs.centralRows(
      'SELECT `institute`, `username`, `role`, `password` FROM `editor_accounts`',
    );
    // An array must match in length too, so this also proves that exactly one account exists.
    expect(rows).toMatchObject([{ institute: 'alpha', username: 'ada', role: 'administrator' }]);
    expect(rows[0]?.password).toMatch(/^\$argon2id\$/);
    expect(rows[0]?.password).not.toContain('correct horse');
  });

  it('asks the password twice on the terminal', async () => {
    const made = await run(
      ['add-user', 'alpha', 'bob', '--role=editor'],
      ['twelve chars!', 'twelve chars!'],
    );
    expect(made.status).toBe(0);
    expect(made.asked).toEqual(['Password: ', 'Password again: ']);
    const refused = await run(
      ['add-user', 'alpha', 'cy', '--role=editor'],
      ['twelve chars!', 'other chars!!'],
    );
    expect(refused).toMatchObject({ status: 1, out: 'admin: the two passwords differ' });
  });

  it.each([
    [['add-user', 'alpha', 'ada', '--role', 'editor'], 'the user name "ada" is taken'],
    [['add-user', 'nowhere', 'dan', '--role', 'editor'], 'no institution has the code "nowhere"'],
    [
      ['add-user', 'alpha', 'eve', '--role', 'owner'],
      '--role must be one of editor, publisher, administrator',
    ],
    [
      ['add-user', 'alpha', 'eve', '--role', 'editor', '--password', 'x'],
      "Unknown option '--password'",
    ],
    [['add-user', 'alpha'], 'add-user takes an institution code and a user name'],
    [['remove-user', 'alpha', 'ada'], 'unknown command "remove-user"'],
  ])('refuses %j', async (args, message) => {
    // The file supplies a password so that these cases do not depend on prompts. The `--password`
    // case goes without it, since it fails while the arguments are parsed, before a password is
    // wanted.
    const refused = await run([
      ...args,
      ...(args.includes('--password') ? [] : ['--password-file', passwordFile]),
    ]);
    expect(refused.status).toBe(1);
    // Checked as a part, because the output also has the prefix "admin: " and, for some messages,
    // the pointer to `--help`.
    expect(refused.out).toContain(message);
  });

  it('refuses a short password', async () => {
    // Both entries are equal, so the comparison of the two passes and the length check is what
    // refuses them.
    const refused = await run(['add-user', 'alpha', 'fay', '--role', 'editor'], ['short', 'short']);
    expect(refused).toMatchObject({
      status: 1,
      out: 'admin: the password must be at least 12 characters long',
    });
  });
});
