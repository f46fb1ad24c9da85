/**
 * What the protocol screens offer: the categories of a protocol table, the subcategories of one
 * category, and the renal categories of the institution's renal adjustment rules.
 */
import type * as endpoints from '../../contract/endpoints.ts';
import type { Answer } from '../core/answer.ts';
import { json } from '../core/answer.ts';
import { columnListInRowOrder, columnListSorted } from '../core/column-list.ts';
import type { Databases, FieldsOf } from '../core/service.ts';
import { readColumn } from '../db/column-read.ts';
import { acceptedName } from '../db/identifiers.ts';

/** The two protocol tables: sepsis protocols and general infection protocols. */
export const PROTOCOL_TABLES = ['sepsis_protocols', 'nonsepsis_protocols'] as const;
export const CATEGORY_COLUMN = 'sepsis_category';
export const SUBCATEGORY_COLUMN = 'sepsis_subcategory';

/** `getSepsisList.php`: the categories of a protocol table, each once, sorted. */
export async function getSepsisList(
  fields: FieldsOf<typeof endpoints.getSepsisList>,
  dbs: Databases,
): Promise<Answer> {
  const db = await dbs.institution();
  const table = acceptedName(fields.get('table'), PROTOCOL_TABLES);
  const column = acceptedName(fields.get('field'), [CATEGORY_COLUMN]);
  return json(columnListSorted(await readColumn(db, { table, column })));
}

/** `getSepsisSubcategory.php`: the subcategories of the rows of one category, each once, sorted. */
export async function getSepsisSubcategory(
  fields: FieldsOf<typeof endpoints.getSepsisSubcategory>,
  dbs: Databases,
): Promise<Answer> {
  const db = await dbs.institution();
  const table = acceptedName(fields.get('table'), PROTOCOL_TABLES);
  const column = acceptedName(fields.get('field'), [SUBCATEGORY_COLUMN]);
  const where = {
    column: acceptedName(fields.get('cat'), [CATEGORY_COLUMN]),
    value: fields.get('cond'),
  };
  return json(columnListSorted(await readColumn(db, { table, column, where })));
}

/**
 * `GetRenalCategories.php`: the renal categories of the renal adjustment rules, each at the
 * position of its first rule.
 */
export async function getRenalCategories(
  fields: FieldsOf<typeof endpoints.GetRenalCategories>,
  dbs: Databases,
): Promise<Answer> {
  const db = await dbs.institution();
  const table = acceptedName(fields.get('table'), ['renalAdjust']);
  const column = acceptedName(fields.get('field'), ['crcl']);
  return json(columnListInRowOrder(await readColumn(db, { table, column })));
}
