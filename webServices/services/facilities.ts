/** What the client needs of an institution before its own data: hospitals, ward types, counts, membership. */
import type { Database } from '../db/database.ts';
import { quoteIdentifier } from '../db/identifiers.ts';
import type { Answer } from '../core/answer.ts';
import { json, text, unlessQueryFails } from '../core/answer.ts';
import { columnListInRowOrder, readColumn } from '../core/column-list.ts';
import type { Fields } from '../core/fields.ts';

/** `GetHospitals.php`: each hospital of the institution once, at the position of its first row. */
export function getHospitals(fields: Fields, db: Database): Promise<Answer> {
  return unlessQueryFails(async () => {
    const values = await readColumn(db, {
      table: 'institutes',
      column: 'institute',
      accepted: { tables: ['institutes'], columns: ['institute', 'code'] },
      where: { column: 'code', value: fields.get('institute') },
    });
    return json(columnListInRowOrder(values));
  });
}

/** `GetHospitalList.php`: the hospital of every row of the institution, repeats kept. */
export function getHospitalList(fields: Fields, db: Database): Promise<Answer> {
  return unlessQueryFails(
    async () => {
      const rows = await db.query(
        'SELECT `institute` FROM `institutes` WHERE `code` = ? ORDER BY `id`',
        [fields.get('institute')],
      );
      return json(rows.map((row) => row.institute ?? null));
    },
    () => json([]),
  );
}

/** `GetWardList.php`: the ward types of one hospital of the institution, repeats kept. */
export function getWardList(fields: Fields, db: Database): Promise<Answer> {
  return unlessQueryFails(
    async () => {
      const rows = await db.query(
        'SELECT `type` FROM `institutes` WHERE `code` = ? AND `institute` = ? ORDER BY `id`',
        [fields.get('institute'), fields.get('hospital')],
      );
      return json(rows.map((row) => row.type ?? null));
    },
    () => json([]),
  );
}

const COUNTS = [
  'antibiogramNumber',
  'sepsisGuidelineNumber',
  'infectionGuidelineNumber',
  'supplementNumber',
] as const;

/** `GetFacilityNumber.php`: the four counts of the institution's last `numbers` row, as texts; null without one. */
export function getFacilityNumber(fields: Fields, db: Database): Promise<Answer> {
  return unlessQueryFails(async () => {
    const columns = COUNTS.map(quoteIdentifier).join(', ');
    const rows = await db.query(
      `SELECT ${columns} FROM \`numbers\` WHERE \`institute\` = ? ORDER BY \`id\``,
      [fields.get('institute')],
    );
    const last = rows.at(-1);
    if (last === undefined) return json(null);
    return json(Object.fromEntries(COUNTS.map((name) => [name, last[name] ?? null])));
  });
}

/** `SetInstitute.php`: "true" when the typed code has at least one hospital row, else "false". */
export function setInstitute(fields: Fields, db: Database): Promise<Answer> {
  const code = fields.get('code');
  if (code === '') return Promise.resolve(text('false'));
  return unlessQueryFails(
    async () => {
      const rows = await db.query('SELECT `code` FROM `institutes` WHERE `code` = ? LIMIT 1', [
        code,
      ]);
      return text(rows.length > 0 ? 'true' : 'false');
    },
    () => text('false'),
  );
}
