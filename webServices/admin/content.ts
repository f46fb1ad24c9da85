/**
 * An institution's clinical tables as one content: read from the published tables, and written
 * back over them. The institution's `institutes` and `numbers` rows live in the central database,
 * the rest in its own; every ward's antibiogram table is read into `antibiograms` with its hospital
 * and ward, in the order of the wards.
 */
import { antibiogramTableName, tableKey } from '../../contract/antibiogram-table.ts';
import type { ClinicalTable, Content, ContentRow } from '../../contract/clinical-tables.ts';
import { CLINICAL_TABLES, completeRow, emptyContent } from '../../contract/clinical-tables.ts';
import type { Database, Param, Row } from '../db/database.ts';
import type { SqlName } from '../db/identifiers.ts';
import { acceptedName, quoteIdentifier, trustedName } from '../db/identifiers.ts';

/** The institution's own tables that are content, by their own names. */
export const PLAIN_CONTENT_TABLES = [
  'antimicrobial',
  'sepsis_protocols',
  'nonsepsis_protocols',
  'renalAdjust',
  'supplements',
] as const satisfies readonly ClinicalTable[];

const ANTIBIOGRAM_COLUMNS = ['microbe', 'antimicrobial', 'base_name', 'efficacy'] as const;

const quoted = (name: string): string => quoteIdentifier(trustedName(name));

function rowOf(table: ClinicalTable, row: Row): ContentRow {
  const values: Record<string, string> = {};
  for (const column of CLINICAL_TABLES[table]) values[column] = row[column] ?? '';
  return completeRow(table, values);
}

/** The antibiogram table of every ward of the content, once each, with its first hospital and ward. */
export function wardTables(content: Pick<Content, 'institutes'>): Map<string, ContentRow> {
  const tables = new Map<string, ContentRow>();
  const seen = new Set<string>();
  for (const row of content.institutes) {
    const table = antibiogramTableName(row.institute ?? '', row.type ?? '');
    if (seen.has(tableKey(table))) continue;
    seen.add(tableKey(table));
    tables.set(table, row);
  }
  return tables;
}

/** A ward's table name, accepted only as one of the content's own wards. */
function wardTable(table: string, wards: ReadonlyMap<string, ContentRow>): SqlName {
  return acceptedName(table, [...wards.keys()]);
}

function selectAll(columns: readonly string[], table: SqlName): string {
  return `SELECT ${columns.map(quoted).join(', ')} FROM ${quoteIdentifier(table)} ORDER BY \`id\``;
}

/**
 * The published content of the institution `code`, handed to `visit` a table's rows at a time
 * (each ward's antibiogram on its own, in the order of the wards), so that a large content need
 * never be held whole.
 */
export async function visitPublished(
  central: Database,
  institution: Database,
  code: string,
  visit: (table: ClinicalTable, rows: readonly ContentRow[]) => void | Promise<void>,
): Promise<void> {
  const institutes = (
    await central.query(
      'SELECT `institute`, `type`, `email` FROM `institutes` WHERE `code` = ? ORDER BY `id`',
      [code],
    )
  ).map((row) => rowOf('institutes', row));
  await visit('institutes', institutes);
  const counts = CLINICAL_TABLES.numbers.map(quoted).join(', ');
  const numbers = await central.query(
    `SELECT ${counts} FROM \`numbers\` WHERE \`institute\` = ? ORDER BY \`id\``,
    [code],
  );
  await visit(
    'numbers',
    numbers.map((row) => rowOf('numbers', row)),
  );
  for (const table of PLAIN_CONTENT_TABLES) {
    const name = trustedName(table);
    if (!(await institution.hasTable(name))) continue;
    const rows = await institution.query(selectAll(CLINICAL_TABLES[table], name));
    await visit(
      table,
      rows.map((row) => rowOf(table, row)),
    );
  }
  const wards = wardTables({ institutes });
  for (const [table, ward] of wards) {
    const name = wardTable(table, wards);
    if (!(await institution.hasTable(name))) continue;
    const rows = await institution.query(selectAll(ANTIBIOGRAM_COLUMNS, name));
    await visit(
      'antibiograms',
      rows.map((row) =>
        rowOf('antibiograms', { ...row, hospital: ward.institute ?? '', ward: ward.type ?? '' }),
      ),
    );
  }
}

/** The published content of the institution `code`. */
export async function readPublished(
  central: Database,
  institution: Database,
  code: string,
): Promise<Content> {
  const content = emptyContent();
  await visitPublished(central, institution, code, (table, rows) => {
    for (const row of rows) content[table].push(row);
  });
  return content;
}

async function insertRows(
  db: Database,
  table: SqlName,
  columns: readonly string[],
  rows: readonly Param[][],
): Promise<void> {
  const sql = `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  for (const row of rows) await db.run(sql, row);
}

/** Replaces the institution's `institutes` and `numbers` rows with the content's. */
export async function writeCentralContent(
  central: Database,
  code: string,
  content: Content,
): Promise<void> {
  await central.run('DELETE FROM `institutes` WHERE `code` = ?', [code]);
  await central.run('DELETE FROM `numbers` WHERE `institute` = ?', [code]);
  await insertRows(
    central,
    trustedName('institutes'),
    ['code', ...CLINICAL_TABLES.institutes],
    content.institutes.map((row) => [code, ...CLINICAL_TABLES.institutes.map((c) => row[c] ?? '')]),
  );
  await insertRows(
    central,
    trustedName('numbers'),
    ['institute', ...CLINICAL_TABLES.numbers],
    content.numbers.map((row) => [code, ...CLINICAL_TABLES.numbers.map((c) => Number(row[c]))]),
  );
}

/** The ward tables the institution's database lacks, which the content needs. */
export async function missingWardTables(
  institution: Database,
  content: Content,
): Promise<string[]> {
  const missing: string[] = [];
  const wards = wardTables(content);
  for (const table of wards.keys()) {
    if (!(await institution.hasTable(wardTable(table, wards)))) missing.push(table);
  }
  return missing;
}

/** Replaces the rows of every table of the institution's own database with the content's. */
export async function writeInstitutionContent(
  institution: Database,
  content: Content,
): Promise<void> {
  for (const table of PLAIN_CONTENT_TABLES) {
    const name = trustedName(table);
    await institution.run(`DELETE FROM ${quoteIdentifier(name)}`);
    const columns = CLINICAL_TABLES[table];
    await insertRows(
      institution,
      name,
      columns,
      content[table].map((row) => columns.map((c) => row[c] ?? '')),
    );
  }
  const wards = wardTables(content);
  const byTable = new Map<string, Param[][]>(
    [...wards.keys()].map((table) => [tableKey(table), []]),
  );
  for (const row of content.antibiograms) {
    const key = tableKey(antibiogramTableName(row.hospital ?? '', row.ward ?? ''));
    byTable.get(key)?.push(ANTIBIOGRAM_COLUMNS.map((c) => row[c] ?? ''));
  }
  for (const table of wards.keys()) {
    const name = wardTable(table, wards);
    await institution.run(`DELETE FROM ${quoteIdentifier(name)}`);
    await insertRows(institution, name, ANTIBIOGRAM_COLUMNS, byTable.get(tableKey(table)) ?? []);
  }
}
