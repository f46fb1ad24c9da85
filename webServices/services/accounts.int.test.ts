import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { startTestServiceHost } from '../../test/support/service-host.ts';
import type { TestServiceHost } from '../../test/support/service-host.ts';

const MAIN = 'AntibioticWebServices';

const registration = {
  uname: 'jdoe',
  pword1: 'correct horse/é',
  first: 'Jane',
  last: "O'Doe",
  email: 'jane@example.org',
  institute: 'demonstrations',
};

describe.each(engines)('account services on %s', (engine) => {
  let databases: TestDatabases;
  let host: TestServiceHost;

  beforeAll(async () => {
    databases = await createTestDatabases(engine, {
      codes: [{ code: 'demonstrations' }],
      users: [{ username: 'legacy', password: 'plaintext', institute: 'old' }],
    });
    host = await startTestServiceHost(databases.settings);
  });

  afterAll(async () => {
    await host.close();
    await databases.dispose();
  });

  const usersNamed = (name: string) =>
    databases.centralRows('SELECT * FROM `users` WHERE `username` = ? ORDER BY `id`', [name]);

  it('registers an account as typed, with the password stored only as an argon2id hash', async () => {
    const answer = await host.post(MAIN, 'InsertCredentials.php', registration);
    expect(answer.body).toBe('{"success":true}');
    const rows = await usersNamed('jdoe');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      firstname: 'Jane',
      lastname: "O'Doe",
      username: 'jdoe',
      email: 'jane@example.org',
      institute: 'demonstrations',
    });
    expect(rows[0]?.password).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(rows[0]?.password).not.toContain(registration.pword1);
  });

  it('answers the database message for a user name already taken, and adds no row', async () => {
    const answer = await host.post(MAIN, 'InsertCredentials.php', {
      ...registration,
      institute: 'x',
    });
    expect(answer.body).toMatch(
      engine === 'sqlite'
        ? /^UNIQUE constraint failed: users\.username$/
        : /^Duplicate entry 'jdoe'/,
    );
    expect(await usersNamed('jdoe')).toHaveLength(1);
  });

  it('checks none of the fields itself', async () => {
    expect((await host.post(MAIN, 'InsertCredentials.php', {})).body).toBe('{"success":true}');
    expect(await usersNamed('')).toMatchObject([{ firstname: '', email: '', institute: '' }]);
    const unknown = { uname: 'visitor', pword1: 'p', institute: 'nowhere' };
    expect((await host.post(MAIN, 'InsertCredentials.php', unknown)).body).toBe('{"success":true}');
    expect(await usersNamed('visitor')).toMatchObject([{ institute: 'nowhere' }]);
    // The empty password was hashed like any other, so the empty account signs in.
    const login = await host.post(MAIN, 'CheckLoginCredentials.php', {});
    expect(login.body).toBe('{"institute":"","success":true}');
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'the right password',
      { username: 'jdoe', password: registration.pword1 },
      '{"institute":"demonstrations","success":true}',
    ],
    ['a wrong password', { username: 'jdoe', password: 'correct horse/e' }, '{"success":false}'],
    [
      'an unknown user name',
      { username: 'nobody', password: registration.pword1 },
      '{"success":false}',
    ],
    ['no password field', { username: 'jdoe' }, '{"success":false}'],
    [
      'a stored password that is not a hash, offered as typed',
      { username: 'legacy', password: 'plaintext' },
      '{"success":false}',
    ],
  ])('CheckLoginCredentials.php with %s', async (_case, fields, expected) => {
    const answer = await host.post(MAIN, 'CheckLoginCredentials.php', fields);
    expect(answer.body).toBe(expected);
    expect(answer.body).not.toContain('argon2');
  });

  it('never logs a password', () => {
    expect(host.logs.join('\n')).not.toContain('horse');
  });
});
