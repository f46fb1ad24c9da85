/** The published versions of an institution: who published, when, the note, and the whole content. */
import { gunzipSync, gzipSync } from 'node:zlib';
import type { ClinicalTable, Content } from '../../contract/clinical-tables.ts';
import {
  CLINICAL_TABLE_NAMES,
  completeRow,
  emptyContent,
  isClinicalTable,
} from '../../contract/clinical-tables.ts';
import type { Database } from '../db/database.ts';
import { changedTables } from './compare.ts';

export interface VersionSummary {
  number: number;
  author: string;
  publishedAt: number;
  note: string;
  tablesChanged: ClinicalTable[];
}

/** The newest version's number, 0 before the first. */
export async function latestVersion(db: Database, institute: string): Promise<number> {
  const [row] = await db.query(
    'SELECT MAX(`number`) AS `latest` FROM `editor_versions` WHERE `institute` = ?',
    [institute],
  );
  return row?.latest == null ? 0 : Number(row.latest);
}

function tablesOf(text: string | null | undefined): ClinicalTable[] {
  const parsed: unknown = JSON.parse(text ?? '[]');
  return Array.isArray(parsed) ? parsed.filter(isClinicalTable) : [];
}

export async function versionList(central: Database, institute: string): Promise<VersionSummary[]> {
  const rows = await central.query(
    'SELECT `number`, `author`, `published_at`, `note`, `tables_changed` FROM `editor_versions` WHERE `institute` = ? ORDER BY `number` DESC',
    [institute],
  );
  return rows.map((row) => ({
    number: Number(row.number),
    author: row.author ?? '',
    publishedAt: Number(row.published_at),
    note: row.note ?? '',
    tablesChanged: tablesOf(row.tables_changed),
  }));
}

/**
 * How a content is stored: its JSON text gzipped, in base64 after a "gzip:" mark. A large
 * institution's content (a hundred thousand antibiogram rows) is tens of megabytes of JSON, past
 * what one statement may carry to a MySQL server by default; gzipped it is a tenth of that.
 */
export const GZIP_MARK = 'gzip:';

export function storedContent(content: Content): string {
  return GZIP_MARK + gzipSync(JSON.stringify(content)).toString('base64');
}

/** A content as stored: every table, every row with exactly its columns. */
export function parseContent(stored: string): Content {
  const text = stored.startsWith(GZIP_MARK)
    ? gunzipSync(Buffer.from(stored.slice(GZIP_MARK.length), 'base64')).toString('utf8')
    : stored;
  const parsed = JSON.parse(text) as Record<string, unknown>;
  const content = emptyContent();
  for (const table of CLINICAL_TABLE_NAMES) {
    const rows = parsed[table];
    if (Array.isArray(rows)) {
      content[table] = rows.map((row) =>
        completeRow(table, (row ?? {}) as Record<string, unknown>),
      );
    }
  }
  return content;
}

export async function versionContent(
  central: Database,
  institute: string,
  number: number,
): Promise<Content | undefined> {
  const [row] = await central.query(
    'SELECT `content` FROM `editor_versions` WHERE `institute` = ? AND `number` = ?',
    [institute, number],
  );
  return row?.content == null ? undefined : parseContent(row.content);
}

export interface NewVersion {
  author: string;
  note: string;
  content: Content;
  /** What was published before, to tell the tables that changed. */
  previous: Content;
}

/** Stores the next version; inside the publish's transaction. Answers its number. */
export function recordVersion(
  central: Database,
  institute: string,
  version: NewVersion,
): Promise<{ number: number; tablesChanged: ClinicalTable[] }> {
  return recordStoredVersion(central, institute, {
    author: version.author,
    note: version.note,
    stored: storedContent(version.content),
    tablesChanged: changedTables(version.previous, version.content),
  });
}

/** A version whose content is already in its stored form, with the tables it changed. */
export interface StoredVersion {
  author: string;
  note: string;
  stored: string;
  tablesChanged: ClinicalTable[];
}

export async function recordStoredVersion(
  central: Database,
  institute: string,
  version: StoredVersion,
): Promise<{ number: number; tablesChanged: ClinicalTable[] }> {
  const number = (await latestVersion(central, institute)) + 1;
  await central.run(
    'INSERT INTO `editor_versions` (`institute`, `number`, `author`, `published_at`, `note`, `tables_changed`, `content`) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      institute,
      number,
      version.author,
      Date.now(),
      version.note,
      JSON.stringify(version.tablesChanged),
      version.stored,
    ],
  );
  return { number, tablesChanged: version.tablesChanged };
}

/** The newest version's note and time, for the clinicians' "what's new". */
export async function latestNote(
  central: Database,
  institute: string,
): Promise<{ number: number; publishedAt: number; note: string } | undefined> {
  const [row] = await central.query(
    'SELECT `number`, `published_at`, `note` FROM `editor_versions` WHERE `institute` = ? ORDER BY `number` DESC LIMIT 1',
    [institute],
  );
  if (row === undefined) return undefined;
  return {
    number: Number(row.number),
    publishedAt: Number(row.published_at),
    note: row.note ?? '',
  };
}
