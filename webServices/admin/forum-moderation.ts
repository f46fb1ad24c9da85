/** The forum's comments as the editor sees them, and hiding one with a reason (or showing it again). */
import type { Database } from '../db/database.ts';
import { appendAudit } from './audit.ts';

export interface ModeratedComment {
  id: number;
  thread: string;
  comment: string;
  person: string;
  time: string;
  hiddenReason: string | null;
}

export async function forumComments(institution: Database): Promise<ModeratedComment[]> {
  const rows = await institution.query(
    'SELECT `id`, `thread`, `comment`, `person`, `time`, `hidden_reason` FROM `threaders` ORDER BY `stored_at`, `id`',
  );
  return rows.map((row) => ({
    id: Number(row.id),
    thread: row.thread ?? '',
    comment: row.comment ?? '',
    person: row.person ?? '',
    time: row.time ?? '',
    hiddenReason: row.hidden_reason ?? null,
  }));
}

/**
 * Hides the comment (a reason) or shows it again (null), with its audit line; false when the
 * institution has no such comment. The audit line goes to the central database after the change.
 */
export async function setHidden(
  institution: Database,
  central: Database,
  change: { code: string; author: string; id: number; reason: string | null },
): Promise<boolean> {
  const [before] = await institution.query(
    'SELECT `hidden_reason` FROM `threaders` WHERE `id` = ?',
    [change.id],
  );
  if (before === undefined) return false;
  // A write that moves the data version, so no kept forum answer shows the comment as it was.
  await institution.write('UPDATE `threaders` SET `hidden_reason` = ? WHERE `id` = ?', [
    change.reason,
    change.id,
  ]);
  await appendAudit(central, change.code, {
    author: change.author,
    action: change.reason === null ? 'show' : 'hide',
    table: 'threaders',
    rowRef: String(change.id),
    before: JSON.stringify({ hidden_reason: before.hidden_reason ?? null }),
    after: JSON.stringify({ hidden_reason: change.reason }),
  });
  return true;
}
