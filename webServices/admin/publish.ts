/**
 * The one write path of the published tables: a content (a draft, an old version's) replaces the
 * institution's clinical tables in one transaction on each database, recorded as the next version
 * with its audit line. Both connections must answer before either commits; the central one, which
 * holds the version, commits last, so a version never names tables that were not stored.
 */
import { bumpDataVersion } from '../db/data-version.ts';
import type { ClinicalTable, Content } from '../../contract/clinical-tables.ts';
import type { AdminDatabase } from '../db/admin-database.ts';
import { trustedName } from '../db/identifiers.ts';
import { appendAudit } from './audit.ts';
import {
  missingWardTables,
  readPublished,
  visitPublished,
  writeCentralContent,
  writeInstitutionContent,
} from './content.ts';
import { changedTables } from './compare.ts';
import type { TableDigests } from './content-snapshot.ts';
import { changedByDigest, ContentSnapshot, TableDigester } from './content-snapshot.ts';
import { latestVersion, recordStoredVersion, storedContent, versionContent } from './versions.ts';
import { wardTableScript } from './ward-table-schema.ts';
import type { WriteSettings } from './write-connections.ts';
import {
  inCentralTransaction,
  openCentralForWrite,
  openInstitutionForWrite,
} from './write-connections.ts';
import { draftPictures, placeDraftPictures } from './draft-pictures.ts';

/** Refused: the draft was copied from a version that is no longer the newest. */
export class StaleDraftError extends Error {
  override name = 'StaleDraftError';
}

export interface Publication {
  author: string;
  note: string;
  /** "publish" (a draft), "rollback" (an old version's content) or "import" (the data tool). */
  action: 'publish' | 'rollback' | 'import';
  /** A draft's publish: the version it was copied from; the draft is removed with the publish. */
  draftBase?: number;
}

export interface Published {
  number: number;
  tablesChanged: ClinicalTable[];
}

/** What was published before: the newest version, or before the first the tables themselves. */
export async function previousContent(
  central: AdminDatabase,
  institution: AdminDatabase,
  code: string,
): Promise<Content> {
  const latest = await latestVersion(central, code);
  const stored = latest === 0 ? undefined : await versionContent(central, code, latest);
  return stored ?? readPublished(central, institution, code);
}

/** Refused: a ward's antibiogram table is missing and could not be made. */
export class WardTableError extends Error {
  override name = 'WardTableError';
}

/** Makes the ward tables the content needs; on MySQL before the transaction, whose CREATE would end it. */
async function makeWardTables(
  settings: WriteSettings,
  institution: AdminDatabase,
  content: Content,
): Promise<void> {
  for (const table of await missingWardTables(institution, content)) {
    try {
      await institution.script(wardTableScript(settings.dbEngine, trustedName(table)));
    } catch (error) {
      const reason = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
      throw new WardTableError(
        `the table ${table} of a new ward could not be made (${reason}); make it with npm run data -- import, then publish again`,
      );
    }
  }
}

/**
 * Records the publication (its version, audit line, and for a draft's publish the draft's end)
 * on the central connection, inside the transactions of `publish` or of the data tool's import.
 */
export async function storePublication(
  central: AdminDatabase,
  code: string,
  made: { stored: string; tablesChanged: ClinicalTable[] },
  publication: Publication,
): Promise<Published> {
  const latest = await latestVersion(central, code);
  if (publication.draftBase !== undefined && publication.draftBase !== latest) {
    throw new StaleDraftError(
      `version ${String(latest)} was published after this draft was started from version ${String(publication.draftBase)}`,
    );
  }
  const published = await recordStoredVersion(central, code, {
    author: publication.author,
    note: publication.note,
    ...made,
  });
  await appendAudit(central, code, {
    author: publication.author,
    action: publication.action,
    table: '',
    rowRef: String(published.number),
    before: '',
    after: JSON.stringify({ note: publication.note, tablesChanged: published.tablesChanged }),
  });
  if (publication.draftBase !== undefined) {
    await central.run('DELETE FROM `editor_draft_rows` WHERE `institute` = ?', [code]);
    await central.run('DELETE FROM `editor_drafts` WHERE `institute` = ?', [code]);
  }
  return published;
}

/**
 * Publishes the content as the institution's next version: the one function that changes the
 * published tables for the editor (publish and roll back), so whatever must change with them goes
 * here, inside the central transaction.
 */
export async function publish(
  settings: WriteSettings & { picturesDir: string },
  code: string,
  content: Content,
  publication: Publication,
): Promise<Published> {
  // A draft's pictures are placed once its tables are stored.
  const pictures =
    publication.draftBase === undefined
      ? []
      : await inCentralTransaction(settings, (central) => draftPictures(central, code));
  const published = await storeTables(settings, code, content, publication);
  await placeDraftPictures(settings, code, pictures);
  return published;
}

async function storeTables(
  settings: WriteSettings,
  code: string,
  content: Content,
  publication: Publication,
): Promise<Published> {
  const institution = await openInstitutionForWrite(settings, code);
  try {
    const central = await openCentralForWrite(settings);
    try {
      if (settings.dbEngine === 'mysql') await makeWardTables(settings, institution, content);
      let published: Published | undefined;
      await central.transaction(async () => {
        const previous = await previousContent(central, institution, code);
        await writeCentralContent(central, code, content);
        // The service hosts' kept read answers follow the data version: it moves with the rows.
        await bumpDataVersion(central);
        const made = {
          stored: storedContent(content),
          tablesChanged: changedTables(previous, content),
        };
        published = await storePublication(central, code, made, publication);
        await institution.transaction(async () => {
          if (settings.dbEngine === 'sqlite') await makeWardTables(settings, institution, content);
          await writeInstitutionContent(institution, content);
          await bumpDataVersion(institution);
          await central.query('SELECT 1');
        });
      });
      if (published === undefined) throw new Error('the publish stored no version');
      return published;
    } finally {
      await central.close();
    }
  } finally {
    await institution.close();
  }
}

/**
 * The digests of the tables as published before an import, read a table at a time: with those of
 * what it stored they tell the tables the import changed.
 */
export async function publishedDigests(
  central: AdminDatabase,
  institution: AdminDatabase,
  code: string,
): Promise<TableDigests> {
  const digester = new TableDigester();
  await visitPublished(central, institution, code, (table, rows) => {
    digester.add(table, rows);
  });
  return digester.digests();
}

/**
 * Records what an import stored as the next version, inside the import's transactions. The
 * content is read back a table at a time into its stored form, never held whole: an import may
 * bring a hundred thousand antibiogram rows.
 */
export async function recordImport(
  central: AdminDatabase,
  institution: AdminDatabase,
  code: string,
  before: TableDigests,
): Promise<Published> {
  const snapshot = new ContentSnapshot();
  await visitPublished(central, institution, code, (table, rows) => snapshot.add(table, rows));
  const { stored, digests } = await snapshot.finish();
  return storePublication(
    central,
    code,
    { stored, tablesChanged: changedByDigest(before, digests) },
    { author: 'data tool', note: 'Imported with the data tool', action: 'import' },
  );
}
