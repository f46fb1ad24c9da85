/**
 * The supplements list. Each institution database keeps its supplements in the plain table
 * `supplements` (one per institution; no hospital or ward goes into its name), column
 * `supplement_list`: the name with "_" for each blank, which also names the picture file.
 */
import type * as endpoints from '../../contract/endpoints.ts';
import type { Answer } from '../core/answer.ts';
import { json } from '../core/answer.ts';
import { columnListSorted } from '../core/column-list.ts';
import type { Databases, FieldsOf } from '../core/service.ts';
import { readColumn } from '../db/column-read.ts';
import { acceptedName } from '../db/identifiers.ts';

/** `GetSupplementList.php`: the distinct supplement names, sorted. */
export async function getSupplementList(
  fields: FieldsOf<typeof endpoints.GetSupplementList>,
  dbs: Databases,
): Promise<Answer> {
  const table = acceptedName(fields.get('table'), ['supplements']);
  const column = acceptedName(fields.get('field'), ['supplement_list']);
  const db = await dbs.institution();
  return json(columnListSorted(await readColumn(db, { table, column })));
}
