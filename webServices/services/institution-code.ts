/** The institution-code check that the start screen's login calls. */
import type * as endpoints from '../../contract/endpoints.ts';
import type { Answer } from '../core/answer.ts';
import { json } from '../core/answer.ts';
import type { Databases, FieldsOf, Sender } from '../core/service.ts';
import type { Row } from '../db/database.ts';

/** Result codes: 1 full edition, 2 reduced edition, 3 unknown code. */
const FULL_EDITION = 1;
const REDUCED_EDITION = 2;
const UNKNOWN_CODE = 3;

/**
 * `CheckHospitalCode.php`: the rows of `codes` holding the code in field `password`. The last row
 * read decides: its `code` as stored, and the edition it grants (1 only where `edition` is 1).
 * The code is a secret of the build: a wrong code counts as a guess of the client, and once it
 * has guessed wrong often its wrong codes are answered late (a right code never is).
 */
export async function checkHospitalCode(
  fields: FieldsOf<typeof endpoints.CheckHospitalCode>,
  dbs: Databases,
  { client, limits }: Sender,
): Promise<Answer> {
  const code = fields.get('password');
  const guess = async (): Promise<Row | undefined> => {
    const db = await dbs.central();
    const rows = await db.query('SELECT * FROM `codes` WHERE `code` = ? ORDER BY `id`', [code]);
    return rows.at(-1);
  };
  // An empty code guesses nothing.
  const last = await limits.codeGuess(client, guess, (row) => row === undefined && code !== '');
  if (last === undefined) return json({ success: UNKNOWN_CODE });
  const edition = last.edition === '1' ? FULL_EDITION : REDUCED_EDITION;
  return json({ institute: last.code ?? null, success: edition });
}
