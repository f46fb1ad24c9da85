/**
 * The antibiogram table of one hospital and ward (`antibiogramTableName`). It is only ever read
 * for a pair that the institution's rows of the central `institutes` hold, written exactly as
 * there (letter case included).
 */
import { antibiogramTableName } from '../../contract/antibiogram-table.ts';
import type { Fields } from '../core/fields.ts';
import type { Databases } from '../core/service.ts';
import type { SqlName } from '../db/identifiers.ts';
import { acceptedName } from '../db/identifiers.ts';

/**
 * The table of the request's hospital and ward, or undefined when the institution does not have
 * that pair. The accepted names are the tables of the institution's own pairs.
 */
export async function antibiogramTable(
  fields: Fields<'institute' | 'hospital' | 'ward'>,
  dbs: Databases,
): Promise<SqlName | undefined> {
  const central = await dbs.central();
  const rows = await central.query(
    'SELECT `institute`, `type` FROM `institutes` WHERE `code` = ? ORDER BY `id`',
    [fields.get('institute')],
  );
  const hospital = fields.get('hospital');
  const ward = fields.get('ward');
  const known = rows.some((row) => row.institute === hospital && row.type === ward);
  if (!known) return undefined;
  const accepted = rows.map((row) => antibiogramTableName(row.institute ?? '', row.type ?? ''));
  return acceptedName(antibiogramTableName(hospital, ward), accepted);
}
