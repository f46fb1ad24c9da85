/** User accounts: registration and the account check. Passwords are stored only as argon2id hashes. */
import type { Answer } from '../core/answer.ts';
import { json } from '../core/answer.ts';
import type { Fields } from '../core/fields.ts';
import type { Databases } from '../core/service.ts';
import { hashPassword, passwordMatches } from './passwords.ts';
import { userNameKey } from './user-name-key.ts';

/**
 * `InsertCredentials.php`: adds one `users` row as typed, the password replaced by its hash.
 * It checks nothing itself; a row the table refuses (a user name already taken, by the key that
 * compares names, or a value wider than its column) answers the database's own message and adds
 * nothing.
 */
export async function insertCredentials(fields: Fields, dbs: Databases): Promise<Answer> {
  const db = await dbs.central();
  const password = await hashPassword(fields.get('pword1'));
  await db.run(
    'INSERT INTO `users`' +
      ' (`firstname`, `lastname`, `username`, `username_key`, `email`, `password`, `institute`)' +
      ' VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      fields.get('first'),
      fields.get('last'),
      fields.get('uname'),
      userNameKey(fields.get('uname')),
      fields.get('email'),
      password,
      fields.get('institute'),
    ],
  );
  return json({ success: true });
}

/**
 * `CheckLoginCredentials.php`: the rows whose user name compares equal to the field (by its key)
 * and whose stored hash verifies the password; the last match gives the institution. Neither
 * password nor hash is ever answered.
 */
export async function checkLoginCredentials(fields: Fields, dbs: Databases): Promise<Answer> {
  const db = await dbs.central();
  const rows = await db.query(
    'SELECT `password`, `institute` FROM `users` WHERE `username_key` = ? ORDER BY `id`',
    [userNameKey(fields.get('username'))],
  );
  const offered = fields.get('password');
  let institute: string | null | undefined;
  for (const row of rows) {
    if (row.password != null && (await passwordMatches(row.password, offered))) {
      institute = row.institute ?? null;
    }
  }
  return institute === undefined ? json({ success: false }) : json({ institute, success: true });
}
