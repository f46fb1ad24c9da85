/** User accounts: registration and the account check. Passwords are stored only as argon2id hashes. */
import type * as endpoints from '../../contract/endpoints.ts';
import type { Answer } from '../core/answer.ts';
import type { LoginOutcome } from '../core/attempt-limits.ts';
import { REFUSED } from '../core/attempt-limits.ts';
import { json, text } from '../core/answer.ts';
import type { BoundedQueue } from '../core/bounded-queue.ts';
import { BUSY } from '../core/bounded-queue.ts';
import { CONNECT_FAILURE } from '../core/failures.ts';
import type { Databases, FieldsOf, Sender } from '../core/service.ts';
import type { Database, Row } from '../db/database.ts';
import { DuplicateKeyError } from '../db/database.ts';
import { hashPassword, passwordMatches, verifyAgainstNothing } from './passwords.ts';
import { composedUserName, userNameKey } from '../db/user-name-key.ts';
import {
  refusedUserName,
  REGISTRATION_BUSY,
  USER_NAME_TAKEN,
  type RegistrationRefusal,
} from '../../contract/user-names.ts';
import type { FailureAnswers } from '../core/failures.ts';

/**
 * The answer to a registration without a user name or a password. It is not JSON, so the client
 * shows its standard failure alert (its own form refuses empty fields before sending).
 */
export const MISSING_CREDENTIALS = 'Missing data';

const LOGIN_FAILED = json({ success: false });

/** The answer to a user name that may not be registered: the text the registrant is shown. */
function refusal(message: string): Answer {
  const refused: RegistrationRefusal = { success: false, message };
  return json({ ...refused });
}

/**
 * The registration's answer to a row the `users` table refuses as a duplicate: the user name is
 * taken (by the key that compares names), said the same on both engines.
 */
export const registrationFailures: FailureAnswers = { duplicate: refusal(USER_NAME_TAKEN) };

/**
 * `InsertCredentials.php`: adds one `users` row as typed (the user name in composed form, NFC),
 * the password replaced by its hash. It refuses an empty user name or password and stores
 * nothing then; a user name holding "--" answers `{"success":false,"message":...}` with the reason, before any hashing or database
 * work, and stores nothing. A user name already taken (by the key that compares names) answers
 * the same shape with "This user name is already taken." (the route declares it); any other row
 * the table refuses (a value wider than its column) answers the database's own message and adds
 * nothing. With every password-hash slot and the queue behind them taken it answers the same shape
 * with "The service is busy. Please try again in a moment.", storing nothing.
 * A name already taken counts as a failed login of the client's address, and past their limit
 * the address's registrations answer as when the database cannot be reached, so that no one
 * tries out which names exist.
 */
export async function insertCredentials(
  fields: FieldsOf<typeof endpoints.InsertCredentials>,
  dbs: Databases,
  { client, limits }: Sender,
): Promise<Answer> {
  if (fields.get('uname') === '' || fields.get('pword1') === '') return text(MISSING_CREDENTIALS);
  // The name as it is stored and compared, whichever way its accents were typed.
  const username = composedUserName(fields.get('uname'));
  const refused = refusedUserName(username);
  if (refused !== undefined) return refusal(refused);
  const outcome = await limits.registration(
    client,
    () => storeCredentials(fields, username, dbs, limits.hashes),
    (stored) => stored instanceof DuplicateKeyError,
  );
  if (outcome === REFUSED) return text(CONNECT_FAILURE);
  if (outcome === BUSY) return refusal(REGISTRATION_BUSY);
  // The route answers a name already taken.
  if (outcome instanceof DuplicateKeyError) throw outcome;
  return json({ success: true });
}

/** Adds the `users` row; the table's refusal of a name already taken is given, not thrown. */
async function storeCredentials(
  fields: FieldsOf<typeof endpoints.InsertCredentials>,
  username: string,
  dbs: Databases,
  hashes: BoundedQueue,
): Promise<'stored' | DuplicateKeyError | typeof BUSY> {
  const password = await hashes.run(() => hashPassword(fields.get('pword1')));
  if (password === BUSY) return BUSY;
  const db = await dbs.central();
  try {
    await insertUser(db, fields, username, password);
  } catch (error) {
    if (!(error instanceof DuplicateKeyError)) throw error;
    // A cluster node that repeats an insert which had committed (its retry after a lost node)
    // refuses the repeat: the row holding this very hash, salted afresh, is this registration's.
    return (await storedHashes(db, username)).includes(password) ? 'stored' : error;
  }
  return 'stored';
}

/** The password hashes of the rows whose user name compares equal to `username`. */
async function storedHashes(db: Database, username: string): Promise<(string | null)[]> {
  const rows = await db.query('SELECT `password` FROM `users` WHERE `username_key` = ?', [
    userNameKey(username),
  ]);
  return rows.map((row) => row.password ?? null);
}

/** The row of `username`, the name as it is stored (composed). */
function insertUser(
  db: Database,
  fields: FieldsOf<typeof endpoints.InsertCredentials>,
  username: string,
  password: string,
): Promise<unknown> {
  return db.write(
    'INSERT INTO `users`' +
      ' (`firstname`, `lastname`, `username`, `username_key`, `email`, `password`, `institute`)' +
      ' VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      fields.get('first'),
      fields.get('last'),
      username,
      userNameKey(username),
      fields.get('email'),
      password,
      fields.get('institute'),
    ],
  );
}

/**
 * The institute of the last row whose hash verifies the password, null when that row has none,
 * undefined when no row does. Without any row a dummy hash is verified, so an unknown user name
 * takes as long as a known one.
 */
async function matchingInstitute(rows: Row[], offered: string): Promise<string | null | undefined> {
  if (rows.length === 0) await verifyAgainstNothing(offered);
  let institute: string | null | undefined;
  for (const row of rows) {
    if (await passwordMatches(row.password ?? '', offered)) institute = row.institute ?? null;
  }
  return institute;
}

/** Whether a login's password was wrong, right, or never checked (every hash slot taken). */
function outcomeOf(institute: string | null | undefined | typeof BUSY): LoginOutcome {
  if (institute === BUSY) return 'unchecked';
  return institute === undefined ? 'wrong' : 'right';
}

/**
 * `CheckLoginCredentials.php`: the rows whose user name compares equal to the field (composed,
 * by its key) and whose stored hash verifies the password; the last match gives the institution.
 * Neither password nor hash is ever answered.
 * An empty user name or password fails without a look-up. Past the failed logins allowed for the
 * user name from the client's address, or with every hash slot taken, the login fails at once;
 * a user name that has failed often from everywhere is only slowed down.
 */
export async function checkLoginCredentials(
  fields: FieldsOf<typeof endpoints.CheckLoginCredentials>,
  dbs: Databases,
  { client, limits }: Sender,
): Promise<Answer> {
  const username = composedUserName(fields.get('username'));
  const offered = fields.get('password');
  if (username === '' || offered === '') return LOGIN_FAILED;
  const check = async (): Promise<string | null | undefined | typeof BUSY> => {
    const db = await dbs.central();
    const rows = await db.query(
      'SELECT `password`, `institute` FROM `users` WHERE `username_key` = ? ORDER BY `id`',
      [userNameKey(username)],
    );
    return limits.hashes.run(() => matchingInstitute(rows, offered));
  };
  const institute = await limits.login(username, client, check, outcomeOf);
  if (institute === REFUSED || institute === BUSY || institute === undefined) return LOGIN_FAILED;
  return json({ institute, success: true });
}
