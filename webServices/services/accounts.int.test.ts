/*
 * Exercises registration and login over HTTP and checks both the answers and the rows left in the
 * central database. The tests of the first suite share one database and depend on their order: the
 * first registers "jdoe", which the taken-name and login tests need, and the last reads the logs
 * gathered by all before it. The second suite has its own data and has the insert into `users` run
 * twice.
 */
import { expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import { describeServices, itAnswers } from '../../test/support/service-suite.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { USER_NAME_WITH_SEPARATOR } from '../../contract/user-names.ts';
import { MISSING_CREDENTIALS } from './accounts.ts';

/**
 * Written out as literal JSON, not built from the contract's constant, so a change of wording, key
 * order or shape shows up here.
 */
const USER_NAME_TAKEN_ANSWER = '{"success":false,"message":"This user name is already taken."}';

const MAIN = SERVICE_ROOTS.main;

/**
 * The values are awkward on purpose of the checks: a space, a slash and an accent must survive
 * form encoding for the later login to verify, and the apostrophe must reach the table unchanged.
 */
const registration = {
  uname: 'jdoe',
  pword1: 'correct horse/é',
  first: 'Jane',
  last: "O'Doe",
  email: 'jane@example.org',
  institute: 'demonstrations',
};

const data = fixture()
  .code('demonstrations')
  .user({ username: 'legacy', password: 'plaintext', institute: 'old' });

describeServices('account services', data, (suite) => {
  // Returns every matching row, so a test can tell a missing account (0 rows) from a stored one
  // (1) and from a duplicate (2).
  const usersNamed = (name: string) =>
    suite.databases.centralRows('SELECT * FROM `users` WHERE `username` = ? ORDER BY `id`', [name]);

  it('registers an account as typed, with the password stored only as an argon2id hash', async () => {
    const answer = await suite.host.post(MAIN, 'InsertCredentials.php', registration);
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
    // The prefix pins the hash's cost: 19456 KiB of memory, 2 passes, 1 lane. Changing these
    // parameters where passwords are hashed means changing this pattern too.
    expect(rows[0]?.password).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(rows[0]?.password).not.toContain(registration.pword1);
  });

  it('answers a user name already taken with the same fixed refusal on both engines, and adds no row', async () => {
    // Only the institute differs from the first registration, which shows that the user name alone
    // decides whether an account is a duplicate.
    const answer = await suite.host.post(MAIN, 'InsertCredentials.php', {
      ...registration,
      institute: 'x',
    });
    expect(answer.body).toBe(USER_NAME_TAKEN_ANSWER);
    expect(await usersNamed('jdoe')).toHaveLength(1);
  });

  it.each([
    ['no fields', {}],
    ['no password', { uname: 'nopassword', first: 'N' }],
    ['no user name', { pword1: 'p', first: 'Nameless' }],
  ])('refuses a registration with %s, storing nothing', async (_case, fields) => {
    const answer = await suite.host.post(MAIN, 'InsertCredentials.php', fields);
    expect(answer.body).toBe(MISSING_CREDENTIALS);
    // Each case would leave a different trace: an empty user name, the name "nopassword", or, for
    // the row without a user name, the first name "Nameless". The query looks for all three.
    const rows = await suite.databases.centralRows(
      "SELECT * FROM `users` WHERE `username` IN ('', 'nopassword') OR `firstname` = 'Nameless'",
    );
    expect(rows).toEqual([]);
  });

  // The separator is tried inside a name, as the whole name and at its end.
  it.each(['jd--oe', '--', 'jdoe--'])(
    'refuses the user name %j with its reason, before opening a database',
    async (uname) => {
      // The connector's events pile up over the suite, so the count taken here lets the slice
      // below show just what this request caused. An empty slice means the refusal came before any
      // database work.
      const before = suite.connector.events.length;
      const answer = await suite.host.post(MAIN, 'InsertCredentials.php', {
        ...registration,
        uname,
      });
      expect(answer.body).toBe('{"success":false,"message":"A user name may not hold \\"--\\"."}');
      // The literal above fixes the exact bytes, escaped quotes included; this ties the same text
      // to the constant in the contract.
      expect(JSON.parse(answer.body)).toEqual({
        success: false,
        message: USER_NAME_WITH_SEPARATOR,
      });
      expect(suite.connector.events.slice(before)).toEqual([]);
      expect(await usersNamed(uname)).toEqual([]);
    },
  );

  it('checks nothing else itself', async () => {
    // No fixture code is called "nowhere", yet the account is stored with it. The fields left out
    // are stored as empty strings, not refused.
    const unknown = { uname: 'visitor', pword1: 'p', institute: 'nowhere' };
    expect((await suite.host.post(MAIN, 'InsertCredentials.php', unknown)).body).toBe(
      '{"success":true}',
    );
    expect(await usersNamed('visitor')).toMatchObject([
      { firstname: '', email: '', institute: 'nowhere' },
    ]);
  });

  // The second case names a registered user and the third offers that user's right password, so
  // the empty field alone makes the login fail.
  it.each([
    ['no fields', {}],
    ['an empty password', { username: 'jdoe', password: '' }],
    ['an empty user name', { username: '', password: registration.pword1 }],
  ])('fails a login with %s without a look-up', async (_case, fields) => {
    const before = suite.connector.events.length;
    const answer = await suite.host.post(MAIN, 'CheckLoginCredentials.php', fields);
    expect(answer.body).toBe('{"success":false}');
    expect(suite.connector.events.slice(before)).toEqual([]);
  });

  // An exact body: never a password or a hash.
  itAnswers(suite, [
    [
      'CheckLoginCredentials.php',
      { username: 'jdoe', password: registration.pword1 },
      '{"institute":"demonstrations","success":true}',
    ],
    [
      'CheckLoginCredentials.php',
      { username: 'jdoe', password: 'correct horse/e' },
      '{"success":false}',
    ],
    [
      'CheckLoginCredentials.php',
      { username: 'nobody', password: registration.pword1 },
      '{"success":false}',
    ],
    // No password field.
    ['CheckLoginCredentials.php', { username: 'jdoe' }, '{"success":false}'],
    // A stored password that is not a hash, offered as typed.
    [
      'CheckLoginCredentials.php',
      { username: 'legacy', password: 'plaintext' },
      '{"success":false}',
    ],
  ]);

  it('never logs a password', () => {
    // "horse" occurs in both the right password and the mistyped one, so one word covers the
    // registrations and the logins with either.
    expect(suite.host.logs.join('\n')).not.toContain('horse');
  });
});

// Here the first run of the insert commits and the second meets the row it made. storeCredentials
// catches the duplicate error, reads the stored hashes for that name and reports success only if
// its own fresh hash is among them.
describeServices(
  'a registration whose insert the server repeated after it committed',
  fixture().code('demonstrations').user({ username: 'taken', password: 'x', institute: 'old' }),
  (suite) => {
    it.each([
      // The repeat of this registration's own insert is refused, yet the row is its own.
      ['a new name', 'newcomer', '{"success":true}', 1],
      // A name that was taken before stays taken: the row holds another hash.
      ['a taken name', 'taken', USER_NAME_TAKEN_ANSWER, 1],
    ])('answers %s as stored once', async (_case, uname, expected, rows) => {
      const answer = await suite.host.post(MAIN, 'InsertCredentials.php', {
        ...registration,
        uname,
      });
      expect(answer.body).toBe(expected);
      const stored = await suite.databases.centralRows(
        'SELECT * FROM `users` WHERE `username` = ?',
        [uname],
      );
      // One row in both cases: the repeated insert adds no second "newcomer", and "taken" keeps
      // only its fixture row.
      expect(stored).toHaveLength(rows);
    });
  },
  { recording: { repeatRun: (sql) => sql.startsWith('INSERT INTO `users`') } },
);
