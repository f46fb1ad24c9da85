/** The audit log: every change of the editor and every publish, with who, when, before and after. */
import { stringify } from 'csv-stringify/sync';
import type { Database } from '../db/database.ts';

export interface AuditEntry {
  author: string;
  /** "change", "add", "delete", "discard", "publish", "rollback", "import", "hide", "account". */
  action: string;
  table: string;
  rowRef: string;
  /** JSON texts of the values before and after; empty where there is none. */
  before: string;
  after: string;
}

export interface AuditRecord extends AuditEntry {
  id: number;
  at: number;
}

export async function appendAudit(
  db: Database,
  institute: string,
  entry: AuditEntry,
): Promise<void> {
  await db.run(
    'INSERT INTO `editor_audit` (`institute`, `author`, `at`, `action`, `table_name`, `row_ref`, `before`, `after`) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      institute,
      entry.author,
      Date.now(),
      entry.action,
      entry.table,
      entry.rowRef,
      entry.before,
      entry.after,
    ],
  );
}

/** The institution's log, oldest first. */
export async function auditLog(central: Database, institute: string): Promise<AuditRecord[]> {
  const rows = await central.query(
    'SELECT `id`, `author`, `at`, `action`, `table_name`, `row_ref`, `before`, `after` FROM `editor_audit` WHERE `institute` = ? ORDER BY `id`',
    [institute],
  );
  return rows.map((row) => ({
    id: Number(row.id),
    at: Number(row.at),
    author: row.author ?? '',
    action: row.action ?? '',
    table: row.table_name ?? '',
    rowRef: row.row_ref ?? '',
    before: row.before ?? '',
    after: row.after ?? '',
  }));
}

/**
 * A text a spreadsheet would run as a formula ("=", "+", "-", "@", a tab or a return first) is
 * written after a single quote, so that opening the export runs nothing.
 */
function inert(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

/** The log as CSV with its header row; times in UTC as ISO 8601. */
export function auditCsv(records: readonly AuditRecord[]): string {
  return stringify(
    records.map((record) =>
      [
        String(record.id),
        new Date(record.at).toISOString(),
        record.author,
        record.action,
        record.table,
        record.rowRef,
        record.before,
        record.after,
      ].map(inert),
    ),
    {
      header: true,
      columns: ['id', 'time', 'author', 'action', 'table', 'row', 'before', 'after'],
    },
  );
}
