/*
 * Registers accounts whose fields are exactly as wide as their column or too wide, and checks both
 * the answer and the `users` table. A value that fits adds one row, and one that does not is
 * refused by the database with its own message and leaves the table as it was.
 */
import { expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import { describeServices } from '../../test/support/service-suite.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';

const MAIN = SERVICE_ROOTS.main;

/** Field, value, whether it fits its column (widths count characters, not bytes). */
const VALUES: [string, string, boolean][] = [
  ['first', 'é'.repeat(255), true],
  ['first', 'é'.repeat(256), false],
  ['last', '\u{1F600}'.repeat(255), true],
  ['last', 'a'.repeat(256), false],
  ['email', 'x'.repeat(1000), false],
  ['uname', 'ü'.repeat(256), false],
  ['institute', 'c'.repeat(64), true],
  ['institute', 'c'.repeat(65), false],
];

describeServices('column widths', fixture(), (suite) => {
  // SQLite reports a failed CHECK on the length and MySQL its own "Data too long" error, so the
  // expected text depends on the engine.
  const refused =
    suite.engine === 'sqlite'
      ? /^CHECK constraint failed: length\(`\w+`\) <= \d+ AND /
      : /^Data too long for column '\w+' at row 1$/;

  it.each(VALUES)('%s of %#', async (field, value, fits) => {
    // A random name keeps the accounts of different cases from colliding in the shared `users`
    // table.
    const uname = `u${String(Math.random()).slice(2)}`;
    const before = await suite.databases.centralRows('SELECT COUNT(*) AS `n` FROM `users`');
    // The computed key comes last, so a case for `uname` replaces the random name.
    const answer = await suite.host.post(MAIN, 'InsertCredentials.php', {
      uname,
      pword1: 'p',
      [field]: value,
    });
    const after = await suite.databases.centralRows('SELECT COUNT(*) AS `n` FROM `users`');
    if (fits) {
      expect(answer.body).toBe('{"success":true}');
      expect(Number(after[0]?.n)).toBe(Number(before[0]?.n) + 1);
    } else {
      expect(answer.body).toMatch(refused);
      expect(after).toEqual(before);
    }
  });

  // Small enough for the body limit: a registration is far below it.
  it('refuses a first name of 16,000 characters', async () => {
    const answer = await suite.host.post(MAIN, 'InsertCredentials.php', {
      uname: 'large',
      pword1: 'p',
      first: 'a'.repeat(16_000),
    });
    expect(answer.body).toMatch(refused);
    expect(
      await suite.databases.centralRows('SELECT `id` FROM `users` WHERE `username` = ?', ['large']),
    ).toEqual([]);
  });
});
