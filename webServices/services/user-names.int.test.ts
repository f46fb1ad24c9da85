/*
 * Registers user names through InsertCredentials.php and logs in through
 * CheckLoginCredentials.php, to show which spellings count as one account. The cases work on the
 * same accounts, and one of them counts the whole table, so their order matters.
 */
import { expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import { describeServices } from '../../test/support/service-suite.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';

const MAIN = SERVICE_ROOTS.main;

/** A name registered first, and names the MySQL-compatible collation takes for the same one. */
const SAME_NAMES: [string, string[]][] = [
  ['Zoë', ['ZOË', 'Zoe', 'zoe ']],
  ['jdoe', ['jdoe ', 'JDOE']],
  ['straße', ['STRASE', 'strase']],
  ['\u{1F600}', ['\u{10400}', '\uFFFD']],
];

/** Names that stay apart on both engines. */
const OTHER_NAMES = ['Zoa', ' zoe', 'strasse', 'jdoe2', 'jdoe\t'];

/**
 * The password is derived from the spelling, so each attempt brings a different one. A later login
 * can therefore tell whose registration set the password.
 */
const register = (uname: string) => ({ uname, pword1: `pw-${uname}`, first: 'F', email: 'e' });

describeServices('user names compared as one', fixture(), (suite) => {
  const accounts = async () =>
    (await suite.databases.centralRows('SELECT `username` FROM `users` ORDER BY `id`')).map(
      (row) => row.username,
    );
  const duplicate = '{"success":false,"message":"This user name is already taken."}';

  // For "Zoë", the attempt as "ZOË" brings "pw-ZOË" and is refused; the login as "ZOË" must then
  // succeed with "pw-Zoë", so a refused registration has not replaced the password.
  it.each(SAME_NAMES)('%j takes the name of %j', async (first, same) => {
    expect((await suite.host.post(MAIN, 'InsertCredentials.php', register(first))).body).toBe(
      '{"success":true}',
    );
    for (const name of same) {
      const answer = await suite.host.post(MAIN, 'InsertCredentials.php', register(name));
      expect(answer.body).toBe(duplicate);
      // The account is found under every spelling that the collation takes for its name.
      const login = await suite.host.post(MAIN, 'CheckLoginCredentials.php', {
        username: name,
        password: `pw-${first}`,
      });
      expect(login.body).toBe('{"institute":"","success":true}');
    }
    // The comparison is exact, so the account must still carry the spelling registered first.
    expect((await accounts()).filter((name) => name === first)).toHaveLength(1);
  });

  it('keeps names apart that the collation tells apart', async () => {
    for (const name of OTHER_NAMES) {
      const answer = await suite.host.post(MAIN, 'InsertCredentials.php', register(name));
      expect(answer.body).toBe('{"success":true}');
    }
    // Counts the 4 first names registered by the cases above plus these 5, so 9 in all. Run alone,
    // or after the composed-name cases below, this would not hold.
    expect(await accounts()).toHaveLength(SAME_NAMES.length + OTHER_NAMES.length);
    // "Zoa" has its own password, so being refused with the password of "Zoë" shows that the login
    // did not reach that account.
    const login = await suite.host.post(MAIN, 'CheckLoginCredentials.php', {
      username: 'Zoa',
      password: 'pw-Zoë',
    });
    expect(login.body).toBe('{"success":false}');
  });

  // "ë" as one code point, and as "e" followed by a combining diaeresis.
  it.each([
    ['Zo\u00EBl', 'Zoe\u0308l'],
    ['Zoe\u0308y', 'Zo\u00EBy'],
  ])('stores %j composed, and takes %j for the same name', async (first, other) => {
    expect((await suite.host.post(MAIN, 'InsertCredentials.php', register(first))).body).toBe(
      '{"success":true}',
    );
    expect((await suite.host.post(MAIN, 'InsertCredentials.php', register(other))).body).toBe(
      duplicate,
    );
    for (const username of [first, other]) {
      const login = await suite.host.post(MAIN, 'CheckLoginCredentials.php', {
        username,
        password: `pw-${first}`,
      });
      expect(login.body).toBe('{"institute":"","success":true}');
    }
    const composed = first.normalize('NFC');
    // Makes sure the sample has two different forms; without that, the check below could not tell
    // composed storage from decomposed.
    expect(composed).not.toBe(composed.normalize('NFD'));
    // Filtering on the normalized form finds the account however it was stored, while the expected
    // list holds only the composed text. A second row or a decomposed one fails it.
    expect((await accounts()).filter((name) => name?.normalize('NFC') === composed)).toEqual([
      composed,
    ]);
  });
});
