/** What the client needs of an institution before its own data: hospitals, ward types, counts, membership. */
import type * as endpoints from '../../contract/endpoints.ts';
import type { Answer } from '../core/answer.ts';
import { json, text } from '../core/answer.ts';
import { columnListInRowOrder } from '../core/column-list.ts';
import type { Fields } from '../core/fields.ts';
import type { Databases, FieldsOf, Sender } from '../core/service.ts';
import { storedCode } from '../db/codes.ts';
import type { Database } from '../db/database.ts';

/**
 * Rows read by institution code. None found for a code that `codes` does not hold either counts
 * as a guess of the client: an answer that tells a known code from an unknown one is slowed like
 * any code check. An empty code guesses nothing.
 */
async function byCode<T>(
  db: Database,
  code: string,
  { client, limits }: Sender,
  read: () => Promise<T[]>,
): Promise<T[]> {
  const lookUp = async (): Promise<{ rows: T[]; known: boolean }> => {
    const rows = await read();
    if (rows.length > 0 || code === '') return { rows, known: true };
    return { rows, known: (await storedCode(db, code)) !== undefined };
  };
  return (await limits.codeGuess(client, lookUp, (found) => !found.known)).rows;
}

/** The hospital of every `institutes` row of the institution, in stored order. */
async function hospitalsOf(
  fields: Fields<'institute'>,
  dbs: Databases,
  sender: Sender,
): Promise<(string | null)[]> {
  const db = await dbs.central();
  const rows = await byCode(db, fields.get('institute'), sender, () =>
    db.query('SELECT `institute` FROM `institutes` WHERE `code` = ? ORDER BY `id`', [
      fields.get('institute'),
    ]),
  );
  return rows.map((row) => row.institute ?? null);
}

/** `GetHospitals.php`: each hospital of the institution once, at the position of its first row. */
export async function getHospitals(
  fields: FieldsOf<typeof endpoints.GetHospitals>,
  dbs: Databases,
  sender: Sender,
): Promise<Answer> {
  return json(columnListInRowOrder(await hospitalsOf(fields, dbs, sender)));
}

/** `GetHospitalList.php`: the hospital of every row of the institution, repeats kept. */
export async function getHospitalList(
  fields: FieldsOf<typeof endpoints.GetHospitalList>,
  dbs: Databases,
  sender: Sender,
): Promise<Answer> {
  return json(await hospitalsOf(fields, dbs, sender));
}

/** `GetWardList.php`: the ward types of one hospital of the institution, repeats kept. */
export async function getWardList(
  fields: FieldsOf<typeof endpoints.GetWardList>,
  dbs: Databases,
  sender: Sender,
): Promise<Answer> {
  const db = await dbs.central();
  const rows = await byCode(db, fields.get('institute'), sender, () =>
    db.query('SELECT `type` FROM `institutes` WHERE `code` = ? AND `institute` = ? ORDER BY `id`', [
      fields.get('institute'),
      fields.get('hospital'),
    ]),
  );
  return json(rows.map((row) => row.type ?? null));
}

const COUNTS = [
  'antibiogramNumber',
  'sepsisGuidelineNumber',
  'infectionGuidelineNumber',
  'supplementNumber',
] as const;

/** `GetFacilityNumber.php`: the four counts of the institution's last `numbers` row, as texts; null without one. */
export async function getFacilityNumber(
  fields: FieldsOf<typeof endpoints.GetFacilityNumber>,
  dbs: Databases,
  sender: Sender,
): Promise<Answer> {
  const db = await dbs.central();
  const rows = await byCode(db, fields.get('institute'), sender, () =>
    db.query(
      'SELECT `antibiogramNumber`, `sepsisGuidelineNumber`, `infectionGuidelineNumber`, `supplementNumber`' +
        ' FROM `numbers` WHERE `institute` = ? ORDER BY `id`',
      [fields.get('institute')],
    ),
  );
  const last = rows.at(-1);
  if (last === undefined) return json(null);
  return json(Object.fromEntries(COUNTS.map((name) => [name, last[name] ?? null])));
}

/**
 * `SetInstitute.php`: "true" when the typed code has at least one hospital row, else "false". Its
 * wrong codes count against the client as failed code guesses, answered late once it has
 * guessed wrong often.
 */
export async function setInstitute(
  fields: FieldsOf<typeof endpoints.SetInstitute>,
  dbs: Databases,
  { client, limits }: Sender,
): Promise<Answer> {
  const code = fields.get('code');
  // The database is opened even for an empty code, so an unreachable one still answers as such.
  const guess = async (): Promise<boolean> => {
    const db = await dbs.central();
    if (code === '') return false;
    const rows = await db.query('SELECT `code` FROM `institutes` WHERE `code` = ? LIMIT 1', [code]);
    return rows.length > 0;
  };
  // Registrants outside member institutions leave the code empty: that guesses nothing.
  const member = await limits.codeGuess(client, guess, (found) => !found && code !== '');
  return text(member ? 'true' : 'false');
}
