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
import type { Database } from '../db/database.ts';
import { acceptedName } from '../db/identifiers.ts';

/** The distinct supplement names as stored, sorted. */
export async function supplementNames(db: Database): Promise<(string | null)[]> {
  const table = acceptedName('supplements', ['supplements']);
  const column = acceptedName('supplement_list', ['supplement_list']);
  return columnListSorted(await readColumn(db, { table, column }));
}

/** `GetSupplementList.php`: the distinct supplement names, sorted. */
export async function getSupplementList(
  fields: FieldsOf<typeof endpoints.GetSupplementList>,
  dbs: Databases,
): Promise<Answer> {
  acceptedName(fields.get('table'), ['supplements']);
  acceptedName(fields.get('field'), ['supplement_list']);
  return json(await supplementNames(await dbs.institution()));
}
