/** The antibiogram's two lists: the institution's antimicrobials and the microbes of one ward. */
import type * as endpoints from '../../contract/endpoints.ts';
import type { Answer } from '../core/answer.ts';
import { json } from '../core/answer.ts';
import { columnListSorted } from '../core/column-list.ts';
import type { Databases, FieldsOf } from '../core/service.ts';
import { acceptedName } from '../db/identifiers.ts';
import { readColumn } from '../db/column-read.ts';
import { antibiogramTable } from './antibiogram-table.ts';

/** `GetAntimicrobialList.php`: the distinct base names, sorted; the same for every hospital and ward. */
export async function getAntimicrobialList(
  fields: FieldsOf<typeof endpoints.GetAntimicrobialList>,
  dbs: Databases,
): Promise<Answer> {
  const table = acceptedName(fields.get('table'), ['antimicrobial']);
  const column = acceptedName(fields.get('field'), ['base_name']);
  const db = await dbs.institution();
  return json(columnListSorted(await readColumn(db, { table, column })));
}

/** `GetPathogenList.php`: the distinct microbes of the ward's antibiogram, sorted; null for an unknown pair. */
export async function getPathogenList(
  fields: FieldsOf<typeof endpoints.GetPathogenList>,
  dbs: Databases,
): Promise<Answer> {
  acceptedName(fields.get('table'), ['antibiogram']);
  const column = acceptedName(fields.get('field'), ['microbe']);
  const db = await dbs.institution();
  const table = await antibiogramTable(fields, dbs);
  if (table === undefined) return json(null);
  return json(columnListSorted(await readColumn(db, { table, column })));
}
