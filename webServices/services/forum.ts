/**
 * The discussion forum. A thread is nothing but its title: the institution table `threaders`
 * holds one row per comment, only ever added to, and every listing follows the posting order:
 * the time of storing, then the id (see `storing-time.ts`).
 */
import type * as endpoints from '../../contract/endpoints.ts';
import { POST_CONNECT_PREFIX, POST_QUERY_PREFIX } from '../../contract/forum-post.ts';
import { encodeCommentRecord } from '../../contract/records.ts';
import type { Answer } from '../core/answer.ts';
import { json, text } from '../core/answer.ts';
import { columnListInRowOrder } from '../core/column-list.ts';
import { CONNECT_FAILURE, SELECT_FAILURE, type FailureAnswers } from '../core/failures.ts';
import type { Databases, FieldsOf } from '../core/service.ts';
import { DuplicateKeyError, SelectError } from '../db/database.ts';
import { dateText } from './forum-date.ts';
import { storingTime } from './storing-time.ts';

const POSTING_ORDER = 'ORDER BY `stored_at`, `id`';

/**
 * `write_DDx.php`: every thread title of the institution, each at the position of its first
 * comment. The field `thread` that the client sends is not used.
 */
export async function writeThreadList(
  _fields: FieldsOf<typeof endpoints.write_DDx>,
  dbs: Databases,
): Promise<Answer> {
  const db = await dbs.institution();
  const rows = await db.query(`SELECT \`thread\` FROM \`threaders\` ${POSTING_ORDER}`);
  return json(columnListInRowOrder(rows.map((row) => row.thread ?? null)));
}

/**
 * `write_DDx3.php`: the comments of one thread as comment records, "comment--person--time".
 * Nothing is escaped, so a "--" typed into a comment stays in its record.
 */
export async function writeCommentList(
  fields: FieldsOf<typeof endpoints.write_DDx3>,
  dbs: Databases,
): Promise<Answer> {
  const db = await dbs.institution();
  const rows = await db.query(
    `SELECT \`comment\`, \`person\`, \`time\` FROM \`threaders\` WHERE \`thread\` = ? AND \`hidden_reason\` IS NULL ${POSTING_ORDER}`,
    [fields.get('thread')],
  );
  return json(
    rows.map((row) =>
      encodeCommentRecord({
        comment: row.comment ?? '',
        person: row.person ?? '',
        time: row.time ?? '',
      }),
    ),
  );
}

/**
 * `write_DDx2.php`: adds one comment under the title in `thread`, dated with the host's local
 * date. The answer is empty once it is stored; the route answers the failures. A post that
 * carries a `requestId` is stored once under it: the same id sent again (the client repeats a
 * post whose outcome it could not know) answers success and adds nothing. Without one, every
 * post adds its row.
 */
export async function writeComment(
  fields: FieldsOf<typeof endpoints.write_DDx2>,
  dbs: Databases,
): Promise<Answer> {
  const requestId = fields.get('requestId');
  const db = await dbs.institution();
  try {
    await db.write(
      'INSERT INTO `threaders` (`thread`, `comment`, `person`, `time`, `request_id`, `stored_at`)' +
        ' VALUES (?, ?, ?, ?, ?, ?)',
      [
        fields.get('thread'),
        fields.get('comment'),
        fields.get('user'),
        dateText(new Date()),
        requestId === '' ? null : requestId,
        storingTime(),
      ],
    );
  } catch (error) {
    // Only the request id is a unique key besides the row's own id.
    if (error instanceof DuplicateKeyError && requestId !== '') return text('');
    throw error;
  }
  return text('');
}

/**
 * What a post answers when it could not be stored. A database that cannot be opened (an unknown
 * institution code included), or a connection lost during the insert, names the fixed text, never
 * the driver's, which names users and addresses and goes to the host's log; a refused insert
 * gives the database's own message. Like
 * every answer it allows any origin: the comment screen reads it to know whether the comment was
 * stored, and keeps the typed text when it was not.
 */
export const forumPostFailures: FailureAnswers = {
  connect: (failure) =>
    text(POST_CONNECT_PREFIX + (failure instanceof SelectError ? SELECT_FAILURE : CONNECT_FAILURE)),
  query: (failure) => text(POST_QUERY_PREFIX + failure.message),
};
