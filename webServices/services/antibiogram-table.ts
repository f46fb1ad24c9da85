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

/** A hospital and ward pair of the institution's `institutes` rows, as stored (NULL kept). */
export interface WardPair {
  readonly hospital: string | null;
  readonly ward: string | null;
}

/** The hospital and ward of every `institutes` row of the institution, in stored order. */
export async function wardPairs(dbs: Databases, institute: string): Promise<WardPair[]> {
  const central = await dbs.central();
  const rows = await central.query(
    'SELECT `institute`, `type` FROM `institutes` WHERE `code` = ? ORDER BY `id`',
    [institute],
  );
  return rows.map((row) => ({ hospital: row.institute ?? null, ward: row.type ?? null }));
}

function tableName(pair: WardPair): string {
  return antibiogramTableName(pair.hospital ?? '', pair.ward ?? '');
}

/** The table of a pair, accepted among the tables of the institution's own pairs. */
export function pairTable(pair: WardPair, pairs: readonly WardPair[]): SqlName {
  return acceptedName(tableName(pair), pairs.map(tableName));
}

/**
 * The table of the request's hospital and ward, or undefined when the institution does not have
 * that pair. The accepted names are the tables of the institution's own pairs.
 */
export async function antibiogramTable(
  fields: Fields<'institute' | 'hospital' | 'ward'>,
  dbs: Databases,
): Promise<SqlName | undefined> {
  const pairs = await wardPairs(dbs, fields.get('institute'));
  const pair = { hospital: fields.get('hospital'), ward: fields.get('ward') };
  const known = pairs.some((row) => row.hospital === pair.hospital && row.ward === pair.ward);
  if (!known) return undefined;
  return pairTable(pair, pairs);
}
