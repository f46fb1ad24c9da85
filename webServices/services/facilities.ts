/** What the client needs of an institution before its own data: hospitals, ward types, counts, membership. */
import type { Database, Row } from '../db/database.ts';
import { QueryError } from '../db/database.ts';
import type { Answer } from '../core/answer.ts';
import { json, text } from '../core/answer.ts';
import { columnListInRowOrder, readColumn } from '../core/column-list.ts';
import type { Fields } from '../core/fields.ts';

/** Runs the service's query; a failed query gives the service's own answer for it. */
async function rowsOr(
  query: Promise<Row[]>,
  onFailure: (error: QueryError) => Answer,
): Promise<Row[] | Answer> {
  try {
    return await query;
  } catch (error) {
    if (error instanceof QueryError) return onFailure(error);
    throw error;
  }
}

const databaseMessage = (error: QueryError): Answer => text(error.message);

function isAnswer(value: Row[] | Answer): value is Answer {
  return !Array.isArray(value);
}

/** `GetHospitals.php`: each hospital of the institution once, at the position of its first row. */
export async function getHospitals(fields: Fields, db: Database): Promise<Answer> {
  try {
    const values = await readColumn(db, {
      table: 'institutes',
      column: 'institute',
      accepted: { tables: ['institutes'], columns: ['institute', 'code'] },
      where: { column: 'code', value: fields.get('institute') },
    });
    return json(columnListInRowOrder(values));
  } catch (error) {
    if (error instanceof QueryError) return databaseMessage(error);
    throw error;
  }
}

/** `GetHospitalList.php`: the hospital of every row of the institution, repeats kept. */
export async function getHospitalList(fields: Fields, db: Database): Promise<Answer> {
  const rows = await rowsOr(
    db.query('SELECT `institute` FROM `institutes` WHERE `code` = ? ORDER BY `id`', [
      fields.get('institute'),
    ]),
    () => json([]),
  );
  return isAnswer(rows) ? rows : json(rows.map((row) => row.institute ?? null));
}

/** `GetWardList.php`: the ward types of one hospital of the institution, repeats kept. */
export async function getWardList(fields: Fields, db: Database): Promise<Answer> {
  const rows = await rowsOr(
    db.query('SELECT `type` FROM `institutes` WHERE `code` = ? AND `institute` = ? ORDER BY `id`', [
      fields.get('institute'),
      fields.get('hospital'),
    ]),
    () => json([]),
  );
  return isAnswer(rows) ? rows : json(rows.map((row) => row.type ?? null));
}

const COUNTS = [
  'antibiogramNumber',
  'sepsisGuidelineNumber',
  'infectionGuidelineNumber',
  'supplementNumber',
] as const;

/** `GetFacilityNumber.php`: the four counts of the institution's last `numbers` row, as texts; null without one. */
export async function getFacilityNumber(fields: Fields, db: Database): Promise<Answer> {
  const columns = COUNTS.map((name) => `\`${name}\``).join(', ');
  const rows = await rowsOr(
    db.query(`SELECT ${columns} FROM \`numbers\` WHERE \`institute\` = ? ORDER BY \`id\``, [
      fields.get('institute'),
    ]),
    databaseMessage,
  );
  if (isAnswer(rows)) return rows;
  const last = rows.at(-1);
  if (last === undefined) return json(null);
  return json(Object.fromEntries(COUNTS.map((name) => [name, last[name] ?? null])));
}

/** `SetInstitute.php`: "true" when the typed code has at least one hospital row, else "false". */
export async function setInstitute(fields: Fields, db: Database): Promise<Answer> {
  const code = fields.get('code');
  if (code === '') return text('false');
  const rows = await rowsOr(
    db.query('SELECT `code` FROM `institutes` WHERE `code` = ? LIMIT 1', [code]),
    () => text('false'),
  );
  if (isAnswer(rows)) return rows;
  return text(rows.length > 0 ? 'true' : 'false');
}
