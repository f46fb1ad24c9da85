/**
 * The guideline matcher: the guidelines of one protocol category that fit the patient's
 * comorbidities, as records "subcategory--treatment--weightCalc" in stored order.
 */
import type * as endpoints from '../../contract/endpoints.ts';
import { FIELD_LIST_SEPARATOR, splitFieldList } from '../../contract/lists.ts';
import { encodeGuidelineRecord } from '../../contract/records.ts';
import type { Answer } from '../core/answer.ts';
import { json } from '../core/answer.ts';
import type { Databases, FieldsOf } from '../core/service.ts';
import type { SqlName } from '../db/identifiers.ts';
import { acceptedName, quoteIdentifier } from '../db/identifiers.ts';
import type { Database } from '../db/database.ts';
import { CATEGORY_COLUMN, PROTOCOL_TABLES, SUBCATEGORY_COLUMN } from './protocols-lists.ts';

/**
 * The largest request the matcher reads: twenty chosen names of up to 40 characters give 7,240
 * qualifier expressions, about 920 KiB form-encoded.
 */
export const GUIDELINE_BODY_LIMIT = 1024 * 1024;

/** The subcategory of a category's regimen when no listed comorbidity applies. */
const GENERAL = 'General recommendations';

interface GuidelineRow {
  subcategory: string | null;
  treatment: string | null;
  weightCalc: string | null;
}

/** The category's rows, in stored order, with one bound parameter whatever the expressions. */
async function categoryRows(
  db: Database,
  table: SqlName,
  category: SqlName,
  subcategory: SqlName,
  value: string,
): Promise<GuidelineRow[]> {
  const rows = await db.query(
    `SELECT ${quoteIdentifier(subcategory)} AS \`subcategory\`, \`treatment\`, \`weightCalc\`` +
      ` FROM ${quoteIdentifier(table)} WHERE ${quoteIdentifier(category)} = ? ORDER BY \`id\``,
    [value],
  );
  return rows.map((row) => ({
    subcategory: row.subcategory ?? null,
    treatment: row.treatment ?? null,
    weightCalc: row.weightCalc ?? null,
  }));
}

/** A protocol row as the search index reads it: category, subcategory and treatment. */
export interface ProtocolRow {
  readonly category: string | null;
  readonly subcategory: string | null;
  readonly treatment: string | null;
}

/** Every row of a protocol table, in stored order. */
export async function protocolRows(
  db: Database,
  table: (typeof PROTOCOL_TABLES)[number],
): Promise<ProtocolRow[]> {
  const name = acceptedName(table, PROTOCOL_TABLES);
  const rows = await db.query(
    `SELECT \`${CATEGORY_COLUMN}\` AS \`category\`, \`${SUBCATEGORY_COLUMN}\` AS \`subcategory\`,` +
      ` \`treatment\` FROM ${quoteIdentifier(name)} ORDER BY \`id\``,
  );
  return rows.map((row) => ({
    category: row.category ?? null,
    subcategory: row.subcategory ?? null,
    treatment: row.treatment ?? null,
  }));
}

/**
 * The subcategories of `rows` that are among the ","-separated expressions of `text`, with the
 * general one. The rows are few and the expressions many, so an expression is made into a string
 * only when some subcategory has its length.
 */
function exactMatches(rows: readonly GuidelineRow[], text: string): Set<string> {
  const listed = new Set<string>();
  const lengths = new Set<number>();
  for (const { subcategory } of rows) {
    if (subcategory === null) continue;
    listed.add(subcategory);
    lengths.add(subcategory.length);
  }
  const matches = new Set([GENERAL]);
  for (let start = 0; start <= text.length;) {
    let end = text.indexOf(FIELD_LIST_SEPARATOR, start);
    if (end < 0) end = text.length;
    if (lengths.has(end - start)) {
      const expression = text.slice(start, end);
      if (listed.has(expression)) matches.add(expression);
    }
    start = end + 1;
  }
  return matches;
}

/**
 * The rows that fit the qualifier expressions (`text` split at every ","), in their order. Exact
 * rule: the subcategory is one of the expressions or the general one. Only when no row fits
 * exactly, the partial rule: the subcategory holds one of the expressions as part of its text (or
 * is the general one). Texts compare exactly, letter case and blanks included; "%" and "_" are
 * plain characters. A row without a subcategory fits neither rule.
 */
function fittingRows(rows: readonly GuidelineRow[], text: string): GuidelineRow[] {
  const exact = exactMatches(rows, text);
  const exactRows = rows.filter((row) => row.subcategory !== null && exact.has(row.subcategory));
  if (exactRows.length > 0) return exactRows;
  // No row fits exactly, so none is the general one: only the containment test remains.
  const parts = [...new Set(splitFieldList(text))];
  return rows.filter(({ subcategory }) => {
    return subcategory !== null && parts.some((part) => subcategory.includes(part));
  });
}

/** The guideline record of a row, its weight flag exactly as stored (weight-based: `WEIGHT_FLAG`). */
function record(row: GuidelineRow): string {
  return encodeGuidelineRecord(row.subcategory ?? '', row.treatment ?? '', row.weightCalc ?? '');
}

/**
 * `CheckForWeightAdjustment.php`: the guideline records of category `cond1` that fit the
 * expressions of `cond2` (split at every ","; empty pieces kept, so an empty `cond2` is one empty
 * expression). Field `field` is sent but not read.
 */
export async function checkForWeightAdjustment(
  fields: FieldsOf<typeof endpoints.CheckForWeightAdjustment>,
  dbs: Databases,
): Promise<Answer> {
  const db = await dbs.institution();
  const table = acceptedName(fields.get('table'), PROTOCOL_TABLES);
  const category = acceptedName(fields.get('cat'), [CATEGORY_COLUMN]);
  const subcategory = acceptedName(fields.get('subcat'), [SUBCATEGORY_COLUMN]);
  const rows = await categoryRows(db, table, category, subcategory, fields.get('cond1'));
  return json(fittingRows(rows, fields.get('cond2')).map(record));
}
