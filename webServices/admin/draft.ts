/**
 * An institution's draft: a copy of its published content, row by row, that the editors change
 * and a publisher publishes as a whole. A row is saved only over the values its editor read, so
 * of two editors changing one row the second is refused with both values, never overwritten.
 * Every change is written with its audit line in one transaction.
 */
import type { ClinicalTable, Content, ContentRow } from '../../contract/clinical-tables.ts';
import {
  CLINICAL_TABLE_NAMES,
  completeRow,
  emptyContent,
  isClinicalTable,
} from '../../contract/clinical-tables.ts';
import type { Database } from '../db/database.ts';
import { DuplicateKeyError } from '../db/database.ts';
import { appendAudit } from './audit.ts';
import { readPublished } from './content.ts';
import { latestVersion, versionContent } from './versions.ts';
import type { WriteSettings } from './write-connections.ts';
import { inCentralTransaction, openInstitutionForWrite } from './write-connections.ts';

export interface DraftRow {
  id: number;
  values: ContentRow;
}

export interface DraftInfo {
  baseVersion: number;
  startedBy: string;
  startedAt: number;
}

/** The stored text of a row: its columns in order, so equal values are equal texts. */
export function rowText(table: ClinicalTable, values: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(completeRow(table, values));
}

function parseRow(table: ClinicalTable, text: string | null | undefined): ContentRow {
  return completeRow(table, JSON.parse(text ?? '{}') as Record<string, unknown>);
}

export async function draftInfo(central: Database, code: string): Promise<DraftInfo | undefined> {
  const [row] = await central.query(
    'SELECT `base_version`, `started_by`, `started_at` FROM `editor_drafts` WHERE `institute` = ?',
    [code],
  );
  if (row === undefined) return undefined;
  return {
    baseVersion: Number(row.base_version),
    startedBy: row.started_by ?? '',
    startedAt: Number(row.started_at),
  };
}

/** The content a new draft starts from: the newest version's, or the tables before the first. */
async function publishedContent(
  settings: WriteSettings,
  central: Database,
  code: string,
): Promise<Content> {
  const latest = await latestVersion(central, code);
  const stored = latest === 0 ? undefined : await versionContent(central, code, latest);
  if (stored !== undefined) return stored;
  const institution = await openInstitutionForWrite(settings, code);
  try {
    return await readPublished(central, institution, code);
  } finally {
    await institution.close();
  }
}

/** Copies the published content into a new draft unless the institution has one. */
export async function ensureDraft(
  settings: WriteSettings,
  code: string,
  author: string,
): Promise<void> {
  try {
    await inCentralTransaction(settings, async (central) => {
      if ((await draftInfo(central, code)) !== undefined) return;
      const base = await latestVersion(central, code);
      await central.run(
        'INSERT INTO `editor_drafts` (`institute`, `base_version`, `started_by`, `started_at`) VALUES (?, ?, ?, ?)',
        [code, base, author, Date.now()],
      );
      const content = await publishedContent(settings, central, code);
      for (const table of CLINICAL_TABLE_NAMES) {
        for (const row of content[table]) {
          await central.run(
            'INSERT INTO `editor_draft_rows` (`institute`, `table_name`, `row_values`) VALUES (?, ?, ?)',
            [code, table, rowText(table, row)],
          );
        }
      }
    });
  } catch (error) {
    // Another editor's first change made it at the same moment.
    if (!(error instanceof DuplicateKeyError)) throw error;
  }
}

export async function draftRows(
  central: Database,
  code: string,
  table: ClinicalTable,
): Promise<DraftRow[]> {
  const rows = await central.query(
    'SELECT `id`, `row_values` FROM `editor_draft_rows` WHERE `institute` = ? AND `table_name` = ? ORDER BY `id`',
    [code, table],
  );
  return rows.map((row) => ({ id: Number(row.id), values: parseRow(table, row.row_values) }));
}

export async function draftContent(central: Database, code: string): Promise<Content> {
  const content = emptyContent();
  const rows = await central.query(
    'SELECT `table_name`, `row_values` FROM `editor_draft_rows` WHERE `institute` = ? ORDER BY `id`',
    [code],
  );
  for (const row of rows) {
    const table = row.table_name;
    if (isClinicalTable(table)) content[table].push(parseRow(table, row.row_values));
  }
  return content;
}

/** A save over values that another editor changed first: both values. */
export interface StaleSave {
  stale: true;
  yours: ContentRow;
  /** What the draft holds now; null when the row was deleted. */
  theirs: ContentRow | null;
}

async function currentRow(
  central: Database,
  code: string,
  table: ClinicalTable,
  id: number,
): Promise<ContentRow | null> {
  const [row] = await central.query(
    'SELECT `row_values` FROM `editor_draft_rows` WHERE `id` = ? AND `institute` = ? AND `table_name` = ?',
    [id, code, table],
  );
  return row === undefined ? null : parseRow(table, row.row_values);
}

export interface RowChange {
  code: string;
  table: ClinicalTable;
  author: string;
}

/** Saves the row's new values over those its editor read; a stale save changes nothing. */
export async function saveRow(
  settings: WriteSettings,
  change: RowChange & { id: number; before: ContentRow; after: ContentRow },
): Promise<StaleSave | { stale: false; values: ContentRow }> {
  const { code, table, id, author } = change;
  const before = rowText(table, change.before);
  const after = rowText(table, change.after);
  return inCentralTransaction(settings, async (central) => {
    const { changes } = await central.run(
      'UPDATE `editor_draft_rows` SET `row_values` = ? WHERE `id` = ? AND `institute` = ? AND `table_name` = ? AND `row_values` = ?',
      [after, id, code, table, before],
    );
    if (changes === 0) {
      return {
        stale: true,
        yours: change.after,
        theirs: await currentRow(central, code, table, id),
      } as const;
    }
    if (before !== after) {
      await appendAudit(central, code, {
        author,
        action: 'change',
        table,
        rowRef: String(id),
        before,
        after,
      });
    }
    return { stale: false, values: parseRow(table, after) } as const;
  });
}

export async function addRow(
  settings: WriteSettings,
  change: RowChange & { values: ContentRow },
): Promise<DraftRow> {
  const { code, table, author } = change;
  const text = rowText(table, change.values);
  return inCentralTransaction(settings, async (central) => {
    const { insertId } = await central.run(
      'INSERT INTO `editor_draft_rows` (`institute`, `table_name`, `row_values`) VALUES (?, ?, ?)',
      [code, table, text],
    );
    await appendAudit(central, code, {
      author,
      action: 'add',
      table,
      rowRef: String(insertId),
      before: '',
      after: text,
    });
    return { id: insertId, values: parseRow(table, text) };
  });
}

/** Deletes the row if it still holds the values its editor read. */
export async function deleteRow(
  settings: WriteSettings,
  change: RowChange & { id: number; before: ContentRow },
): Promise<StaleSave | { stale: false }> {
  const { code, table, id, author } = change;
  const before = rowText(table, change.before);
  return inCentralTransaction(settings, async (central) => {
    const { changes } = await central.run(
      'DELETE FROM `editor_draft_rows` WHERE `id` = ? AND `institute` = ? AND `table_name` = ? AND `row_values` = ?',
      [id, code, table, before],
    );
    if (changes === 0) {
      return {
        stale: true,
        yours: change.before,
        theirs: await currentRow(central, code, table, id),
      } as const;
    }
    await appendAudit(central, code, {
      author,
      action: 'delete',
      table,
      rowRef: String(id),
      before,
      after: '',
    });
    return { stale: false } as const;
  });
}

/** Drops the draft: the next change starts a new one from the newest version. */
export async function discardDraft(
  settings: WriteSettings,
  code: string,
  author: string,
): Promise<void> {
  await inCentralTransaction(settings, async (central) => {
    const info = await draftInfo(central, code);
    if (info === undefined) return;
    await central.run('DELETE FROM `editor_draft_rows` WHERE `institute` = ?', [code]);
    await central.run('DELETE FROM `editor_draft_pictures` WHERE `institute` = ?', [code]);
    await central.run('DELETE FROM `editor_drafts` WHERE `institute` = ?', [code]);
    await appendAudit(central, code, {
      author,
      action: 'discard',
      table: '',
      rowRef: '',
      before: JSON.stringify({ baseVersion: info.baseVersion, startedBy: info.startedBy }),
      after: '',
    });
  });
}
