/** The institution-code check that the start screen's login calls. */
import type { Database } from '../db/database.ts';
import { QueryError } from '../db/database.ts';
import type { Answer } from '../core/answer.ts';
import { json, text } from '../core/answer.ts';
import type { Fields } from '../core/fields.ts';

/** Result codes: 1 full edition, 2 reduced edition, 3 unknown code. */
const FULL_EDITION = 1;
const REDUCED_EDITION = 2;
const UNKNOWN_CODE = 3;

/**
 * `CheckHospitalCode.php`: the rows of `codes` holding the code in field `password`. The last row
 * read decides: its `code` as stored, and the edition it grants (1 only where `edition` is 1).
 * A failed query answers the database's own message.
 */
export async function checkHospitalCode(fields: Fields, db: Database): Promise<Answer> {
  let rows;
  try {
    rows = await db.query('SELECT * FROM `codes` WHERE `code` = ? ORDER BY `id`', [
      fields.get('password'),
    ]);
  } catch (error) {
    if (error instanceof QueryError) return text(error.message);
    throw error;
  }
  const last = rows.at(-1);
  if (last === undefined) return json({ success: UNKNOWN_CODE });
  const edition = last.edition === '1' ? FULL_EDITION : REDUCED_EDITION;
  return json({ institute: last.code ?? null, success: edition });
}
