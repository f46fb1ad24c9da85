/**
 * What's new: the note of the institution's newest published version, which the home screen
 * shows once until the clinician dismisses it.
 */
import type * as endpoints from '../../contract/endpoints.ts';
import { latestNote } from '../admin/versions.ts';
import type { Answer } from '../core/answer.ts';
import { json } from '../core/answer.ts';
import type { Databases, FieldsOf } from '../core/service.ts';

/** `GetLatestNote.php`: the newest version's number, time and note, or null before the first. */
export async function getLatestNote(
  fields: FieldsOf<typeof endpoints.GetLatestNote>,
  dbs: Databases,
): Promise<Answer> {
  const latest = await latestNote(await dbs.central(), fields.get('institute'));
  if (latest === undefined) return json(null);
  return json({
    version: String(latest.number),
    time: String(latest.publishedAt),
    note: latest.note,
  });
}
