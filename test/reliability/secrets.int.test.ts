/**
 * The service host run as a program, on each engine, through registrations, logins that pass and
 * fail, refused rows and databases that cannot be reached: everything it writes (standard output
 * and its log on standard error) holds none of the passwords it was given or sent, and no answer
 * holds a password or a stored hash.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { createTestDatabases, engines, settingsEnv } from '../support/engines.ts';
import type { TestDatabases } from '../support/engines.ts';
import { CODE, data } from './ordinary-requests.ts';
import type { Program } from './service-program.ts';
import { startProgram } from './service-program.ts';
import { postTo } from './writes.ts';

const secret = (): string => `pw-${randomBytes(9).toString('base64url')}`;

/** Account passwords as people choose them: plain, with blanks and signs, long, beyond ASCII. */
const accountPasswords = [
  secret(),
  `${secret()} & = + % "quoted"`,
  `${secret()}-${'x'.repeat(200)}`,
  `Zoë-Ω-${secret()}`,
];

describe.each(engines)('secrets on %s', (engine) => {
  let databases: TestDatabases;
  let output = '';
  const answers: string[] = [];
  const databasePasswords: string[] = [];

  const post = async (program: Program, endpoint: string, fields: Record<string, string>) => {
    const { body } = await postTo(program.url)(SERVICE_ROOTS.main, endpoint, fields);
    answers.push(body);
    return body;
  };

  /** Registrations, a refused one, logins right, wrong and past the limit, unknown names. */
  const accountTraffic = async (program: Program) => {
    for (const [i, password] of accountPasswords.entries()) {
      const account = { uname: `user${String(i)}`, pword1: password, institute: CODE };
      expect(await post(program, 'InsertCredentials.php', account)).toBe('{"success":true}');
      await post(program, 'InsertCredentials.php', account);
      const login = { username: `user${String(i)}`, password };
      expect(await post(program, 'CheckLoginCredentials.php', login)).toBe(
        `{"institute":"${CODE}","success":true}`,
      );
      for (const wrong of [`${password}x`, `${password}y`, `${password}z`, password]) {
        await post(program, 'CheckLoginCredentials.php', { ...login, password: wrong });
      }
      await post(program, 'CheckLoginCredentials.php', { username: 'nobody', password });
    }
  };

  beforeAll(async () => {
    databases = await createTestDatabases(engine, data.build());
    const env = settingsEnv(databases.settings);
    if (engine === 'sqlite') {
      // The embedded engine reads no password; given all the same, they must stay out of sight.
      env.CENTRAL_DB_PASSWORD = secret();
      env.INSTITUTION_DB_PASSWORD = secret();
    }
    databasePasswords.push(env.CENTRAL_DB_PASSWORD ?? '', env.INSTITUTION_DB_PASSWORD ?? '');
    // The server administrator's, which the host is never given, must not show either.
    databasePasswords.push(databases.admin?.password ?? '');
    const limits = { LOGIN_FAILURE_LIMIT: '2', LOGIN_SLOWDOWN_AFTER: '100' };
    const program = await startProgram({ ...env, ...limits });
    await accountTraffic(program);
    await databases.dropInstitutionDatabase(CODE);
    const lists = { institute: CODE, table: 'antimicrobial', field: 'base_name' };
    await post(program, 'GetAntimicrobialList.php', lists);
    output += await program.stop();
    if (engine === 'mysql') {
      // The same host with passwords the server refuses.
      const wrong = [secret(), secret()];
      databasePasswords.push(...wrong);
      const refused = await startProgram({
        ...env,
        CENTRAL_DB_PASSWORD: wrong[0] ?? '',
        INSTITUTION_DB_PASSWORD: wrong[1] ?? '',
      });
      await post(refused, 'GetHospitalList.php', { institute: CODE });
      await post(refused, 'InsertCredentials.php', { uname: 'late', pword1: secret() });
      output += await refused.stop();
    }
  }, 60_000);

  afterAll(async () => {
    await databases.dispose();
  });

  it('logs requests and the unavailable databases', () => {
    // The program's log is in JSON, as under a service manager.
    expect(output).toMatch(
      /^\{.*"endpoint":"\/AntibioticWebServices\/CheckLoginCredentials\.php","status":200,/m,
    );
    expect(output).toMatch(
      /^\{.*"message":"unavailable POST \/AntibioticWebServices\/GetAntimicrobialList\.php: /m,
    );
    if (engine === 'mysql') {
      expect(output).toMatch(
        /^\{.*"message":"unavailable POST \/AntibioticWebServices\/GetHospitalList\.php: /m,
      );
    }
  });

  it('writes none of the passwords it was given or sent', () => {
    const passwords = [...databasePasswords, ...accountPasswords].filter((each) => each !== '');
    const forms = passwords.flatMap((each) => [
      each,
      encodeURIComponent(each),
      JSON.stringify(each).slice(1, -1),
      each.slice(0, 12),
    ]);
    expect(forms.filter((each) => output.includes(each))).toEqual([]);
  });

  it('answers no password and no stored hash', async () => {
    const hashes = (await databases.centralRows('SELECT `password` FROM `users`')).map(
      (row) => row.password ?? '',
    );
    expect(hashes.length).toBeGreaterThan(0);
    const hidden = [...hashes, ...accountPasswords, ...databasePasswords].filter(
      (each) => each !== '',
    );
    const leaks = answers.filter(
      (body) => body.includes('$argon2') || hidden.some((each) => body.includes(each)),
    );
    expect(leaks).toEqual([]);
  });
});
