/**
 * The preview of a draft in the clinicians' own screens: the draft is written into an institution
 * of its own, under a secret code drawn from the session key, the institution and the draft (so
 * it is the same for every host, and unknown to anyone without the key), with the edition of the
 * institution. The editor app opens the clinician app on that code. The preview's database is
 * built beside the data folder's files and moved over the old one when finished, as the embedded
 * engine expects; the MySQL-compatible engine would need rights to make databases, which the
 * service host's accounts do not have.
 */
import { createHmac } from 'node:crypto';
import { readFileSync, renameSync, rmSync } from 'node:fs';
import type { Content } from '../../contract/clinical-tables.ts';
import { openSqliteFile } from '../db/sqlite-admin.ts';
import { institutionFile } from '../db/sqlite.ts';
import { trustedName } from '../db/identifiers.ts';
import { missingWardTables, writeCentralContent, writeInstitutionContent } from './content.ts';
import { wardTableScript } from './ward-table-schema.ts';
import type { WriteSettings } from './write-connections.ts';
import { inCentralTransaction } from './write-connections.ts';

/** Refused: this engine keeps no previews. */
export class PreviewUnavailableError extends Error {
  override name = 'PreviewUnavailableError';
}

export function previewCode(secret: string, institute: string, draftStartedAt: number): string {
  const digest = createHmac('sha256', secret)
    .update(`preview ${institute.toLowerCase()} ${String(draftStartedAt)}`)
    .digest('hex');
  return `preview-${digest.slice(0, 20)}`;
}

const institutionScript = (): string =>
  readFileSync(new URL('../../schema/sqlite/institution.sql', import.meta.url), 'utf8');

/** Writes the draft's content as the preview institution; answers the edition it opens in. */
export async function refreshPreview(
  settings: WriteSettings,
  institute: string,
  code: string,
  content: Content,
): Promise<number | null> {
  if (settings.dbEngine !== 'sqlite') {
    throw new PreviewUnavailableError('the preview needs the embedded engine (DB_ENGINE=sqlite)');
  }
  const file = institutionFile(settings.dataDir, code);
  if (file === null) throw new Error('the preview code names no file');
  const building = `${file}.building`;
  rmSync(building, { force: true });
  const db = await openSqliteFile(building, { create: true });
  try {
    await db.script(institutionScript());
    for (const table of await missingWardTables(db, content)) {
      await db.script(wardTableScript('sqlite', trustedName(table)));
    }
    await db.transaction(() => writeInstitutionContent(db, content));
  } finally {
    await db.close();
  }
  renameSync(building, file);
  return inCentralTransaction(settings, async (central) => {
    const [own] = await central.query(
      'SELECT `edition` FROM `codes` WHERE `code` = ? ORDER BY `id`',
      [institute],
    );
    const edition = own?.edition == null ? null : Number(own.edition);
    await central.run('DELETE FROM `codes` WHERE `code` = ?', [code]);
    await central.run('INSERT INTO `codes` (`code`, `edition`) VALUES (?, ?)', [code, edition]);
    await writeCentralContent(central, code, content);
    return edition;
  });
}

/** Removes a preview, once its draft is published or discarded; nothing when there is none. */
export async function removePreview(settings: WriteSettings, code: string): Promise<void> {
  if (settings.dbEngine !== 'sqlite') return;
  await inCentralTransaction(settings, async (central) => {
    await central.run('DELETE FROM `codes` WHERE `code` = ?', [code]);
    await central.run('DELETE FROM `institutes` WHERE `code` = ?', [code]);
    await central.run('DELETE FROM `numbers` WHERE `institute` = ?', [code]);
  });
  const file = institutionFile(settings.dataDir, code);
  if (file === null) return;
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
}
