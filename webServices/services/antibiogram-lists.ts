/** The antibiogram's two lists: the institution's antimicrobials and the microbes of one ward. */
import type * as endpoints from '../../contract/endpoints.ts';
import type { Answer } from '../core/answer.ts';
import { json } from '../core/answer.ts';
import { columnListSorted } from '../core/column-list.ts';
import type { Databases, FieldsOf } from '../core/service.ts';
import type { Database } from '../db/database.ts';
import type { SqlName } from '../db/identifiers.ts';
import { acceptedName } from '../db/identifiers.ts';
import { readColumn } from '../db/column-read.ts';
import { antibiogramTable } from './antibiogram-table.ts';

/** The distinct base names of the antimicrobials, sorted. */
export async function antimicrobialNames(db: Database): Promise<(string | null)[]> {
  const table = acceptedName('antimicrobial', ['antimicrobial']);
  const column = acceptedName('base_name', ['base_name']);
  return columnListSorted(await readColumn(db, { table, column }));
}

/** The distinct microbes of one ward's antibiogram table, sorted. */
export async function wardMicrobes(db: Database, table: SqlName): Promise<(string | null)[]> {
  const column = acceptedName('microbe', ['microbe']);
  return columnListSorted(await readColumn(db, { table, column }));
}

/** `GetAntimicrobialList.php`: the distinct base names, sorted; the same for every hospital and ward. */
export async function getAntimicrobialList(
  fields: FieldsOf<typeof endpoints.GetAntimicrobialList>,
  dbs: Databases,
): Promise<Answer> {
  acceptedName(fields.get('table'), ['antimicrobial']);
  acceptedName(fields.get('field'), ['base_name']);
  return json(await antimicrobialNames(await dbs.institution()));
}

/** `GetPathogenList.php`: the distinct microbes of the ward's antibiogram, sorted; null for an unknown pair. */
export async function getPathogenList(
  fields: FieldsOf<typeof endpoints.GetPathogenList>,
  dbs: Databases,
): Promise<Answer> {
  acceptedName(fields.get('table'), ['antibiogram']);
  acceptedName(fields.get('field'), ['microbe']);
  const db = await dbs.institution();
  const table = await antibiogramTable(fields, dbs);
  if (table === undefined) return json(null);
  return json(await wardMicrobes(db, table));
}
