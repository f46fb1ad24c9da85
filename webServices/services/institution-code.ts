/** The institution-code check that the start screen's login calls. */
import type { Answer } from '../core/answer.ts';
import { json } from '../core/answer.ts';
import type { Fields } from '../core/fields.ts';
import type { Databases } from '../core/service.ts';

/** Result codes: 1 full edition, 2 reduced edition, 3 unknown code. */
const FULL_EDITION = 1;
const REDUCED_EDITION = 2;
const UNKNOWN_CODE = 3;

/**
 * `CheckHospitalCode.php`: the rows of `codes` holding the code in field `password`. The last row
 * read decides: its `code` as stored, and the edition it grants (1 only where `edition` is 1).
 */
export async function checkHospitalCode(fields: Fields, dbs: Databases): Promise<Answer> {
  const db = await dbs.central();
  const rows = await db.query('SELECT * FROM `codes` WHERE `code` = ? ORDER BY `id`', [
    fields.get('password'),
  ]);
  const last = rows.at(-1);
  if (last === undefined) return json({ success: UNKNOWN_CODE });
  const edition = last.edition === '1' ? FULL_EDITION : REDUCED_EDITION;
  return json({ institute: last.code ?? null, success: edition });
}
