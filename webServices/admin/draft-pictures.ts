/**
 * The supplement pictures of a draft: uploaded into the central database, checked as the data
 * tool checks a picture, and placed under PICTURES_DIR/<code>/ once the draft is published (each
 * file written beside its name and moved over it, so a clinician never reads half a picture).
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { underscored } from '../../contract/names.ts';
import type { Database } from '../db/database.ts';
import { appendAudit } from './audit.ts';
import type { WriteSettings } from './write-connections.ts';
import { inCentralTransaction } from './write-connections.ts';
import { createHash } from 'node:crypto';

export interface DraftPicture {
  file: string;
  bytes: Buffer;
}

/** The picture file of a supplement, or undefined when its name could name no plain file. */
export function pictureFileOf(supplement: string): string | undefined {
  const file = `${underscored(supplement)}.png`;
  if (supplement === '' || file.startsWith('.') || /[/\\\0]/.test(file)) return undefined;
  return path.basename(file) === file ? file : undefined;
}

export async function storeDraftPicture(
  settings: WriteSettings,
  change: { code: string; author: string; file: string; bytes: Buffer },
): Promise<void> {
  const { code, author, file, bytes } = change;
  await inCentralTransaction(settings, async (central) => {
    await central.run('DELETE FROM `editor_draft_pictures` WHERE `institute` = ? AND `file` = ?', [
      code,
      file,
    ]);
    await central.run(
      'INSERT INTO `editor_draft_pictures` (`institute`, `file`, `png`) VALUES (?, ?, ?)',
      [code, file, bytes.toString('base64')],
    );
    await appendAudit(central, code, {
      author,
      action: 'picture',
      table: 'supplements',
      rowRef: file,
      before: '',
      after: JSON.stringify({
        file,
        bytes: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      }),
    });
  });
}

export async function draftPictureFiles(central: Database, code: string): Promise<string[]> {
  const rows = await central.query(
    'SELECT `file` FROM `editor_draft_pictures` WHERE `institute` = ? ORDER BY `id`',
    [code],
  );
  return rows.map((row) => row.file ?? '');
}

export async function draftPictures(central: Database, code: string): Promise<DraftPicture[]> {
  const rows = await central.query(
    'SELECT `file`, `png` FROM `editor_draft_pictures` WHERE `institute` = ? ORDER BY `id`',
    [code],
  );
  return rows.map((row) => ({ file: row.file ?? '', bytes: Buffer.from(row.png ?? '', 'base64') }));
}

/** Places the pictures in the institution's folder, then drops them from the draft. */
export async function placeDraftPictures(
  settings: WriteSettings & { picturesDir: string },
  code: string,
  pictures: readonly DraftPicture[],
): Promise<void> {
  if (pictures.length === 0) return;
  const folder = path.join(settings.picturesDir, code);
  mkdirSync(folder, { recursive: true });
  for (const { file, bytes } of pictures) {
    const target = path.join(folder, file);
    if (path.dirname(target) !== folder) continue;
    const partial = path.join(folder, `.${file}.partial`);
    writeFileSync(partial, bytes);
    renameSync(partial, target);
  }
  await inCentralTransaction(settings, async (central) => {
    for (const { file } of pictures) {
      await central.run(
        'DELETE FROM `editor_draft_pictures` WHERE `institute` = ? AND `file` = ?',
        [code, file],
      );
    }
  });
}
