/*
 * Exercises the three forum endpoints, which list threads, list a thread's comments and store a
 * post, against institution databases in different states. Reads go through the endpoints or,
 * where the stored order matters, directly to `threaders`. Posts are tried one by one, all at
 * once, repeated, refused and cut off in the middle. Several tests write to the "posts"
 * institution, so each uses a thread name of its own to stay independent of the others.
 */
import mysql from 'mysql2/promise';
import { describe, expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import type { ServiceSuite } from '../../test/support/service-suite.ts';
import { describeServices, itAnswers } from '../../test/support/service-suite.ts';
import { CONNECT_FAILURE, SELECT_FAILURE } from '../core/failures.ts';
import { SERVICE_ROOTS, type ServiceRoot } from '../../contract/roots.ts';
import { dateText } from './forum-date.ts';

const FORUM = SERVICE_ROOTS.forum;
const THREADS: [ServiceRoot, string] = [FORUM, 'write_DDx.php'];
const COMMENTS: [ServiceRoot, string] = [FORUM, 'write_DDx3.php'];
const POST: [ServiceRoot, string] = [FORUM, 'write_DDx2.php'];

const row = (thread: string, comment = 'c', person = '', time = '7 March 2026') => ({
  thread,
  comment,
  person,
  time,
});

/**
 * "quiet" has no comments and "posts" starts empty to receive the tests' own. "gone" keeps its
 * code but loses its database before the tests, through the `prepare` option at the end of the
 * suite.
 */
const data = fixture()
  .code('north')
  .code('south')
  .code('quiet')
  .code('posts')
  .code('gone')
  .code('ordered')
  .institution('north', {
    threaders: [
      row('A', 'Start with 1 g', 'Dr Lee', '7 March 2026'),
      row('A', 'Then q8h -- or q12h', '', '12 March 2026'),
      row('B'),
    ],
  })
  .institution('south', { threaders: [row('A'), row('B'), row('A')] })
  .institution('quiet')
  .institution('posts')
  .institution('gone')
  // Ids out of posting order, as a cluster's interleaved ids can be; equal times go by id.
  .institution('ordered', {
    threaders: [
      { ...row('A', 'third'), stored_at: 30 },
      { ...row('B', 'second'), stored_at: 5 },
      { ...row('A', 'first'), stored_at: 10 },
      { ...row('A', 'fourth'), stored_at: 30 },
    ],
  });

/**
 * A post puts this prefix before the failure text, while the two reading endpoints answer the bare
 * text.
 */
const POST_UNREACHABLE = `Failed to connect to MySQL: ${CONNECT_FAILURE}`;

/**
 * Failed posts also come with status 200, so callers judge the outcome by the body: empty means
 * stored.
 */
async function post(suite: ServiceSuite, fields: Record<string, string>): Promise<string> {
  const answer = await suite.host.post(...POST, fields);
  expect(answer.status).toBe(200);
  return answer.body;
}

async function comments(suite: ServiceSuite, institute: string, thread: string): Promise<string[]> {
  const answer = await suite.host.post(...COMMENTS, { thread, institute });
  return JSON.parse(answer.body) as string[];
}

/** The comments of a thread as the institution database holds them, by id. */
async function storedComments(suite: ServiceSuite, code: string, thread: string) {
  // Borrows a connection from the connector that the last test inspects, so it has to be released
  // even when the query fails.
  const db = await suite.connector.institution(code);
  try {
    const rows = await db.query(
      // The host's time of storing decides the order; posts stored at once may take their ids in
      // another order on their connections.
      'SELECT `comment` FROM `threaders` WHERE `thread` = ? ORDER BY `stored_at`, `id`',
      [thread],
    );
    return rows.map((stored) => stored.comment);
  } finally {
    db.release();
  }
}

describeServices(
  'forum services',
  data,
  (suite) => {
    // A record joins comment, person and time with "--", so an empty person shows as four dashes.
    // A comment may hold "--" itself, and it is passed on unchanged. In "north" the threads A, A,
    // B leave a gap once the repeat is dropped; in "south" A, B, A lose only the last entry, so
    // the list stays an array.
    itAnswers(suite, [
      // A repeat dropped from the middle leaves a gap, so the list is an object.
      [THREADS, { thread: 'sepsis_protocols', institute: 'north' }, '{"0":"A","2":"B"}'],
      [THREADS, { thread: 'sepsis_protocols', institute: 'south' }, '["A","B"]'],
      [THREADS, { thread: 'B', institute: 'south' }, '["A","B"]'],
      [THREADS, { institute: 'quiet' }, '[]'],
      [THREADS, { institute: 'elsewhere' }, CONNECT_FAILURE],
      [
        COMMENTS,
        { thread: 'A', institute: 'north' },
        '["Start with 1 g--Dr Lee--7 March 2026","Then q8h -- or q12h----12 March 2026"]',
      ],
      [COMMENTS, { thread: 'A', institute: 'south' }, '["c----7 March 2026","c----7 March 2026"]'],
      [COMMENTS, { thread: 'C', institute: 'north' }, '[]'],
      [COMMENTS, { thread: 'A', institute: 'elsewhere' }, CONNECT_FAILURE],
      [POST, { comment: 'x', thread: 'A', institute: 'elsewhere', user: '' }, POST_UNREACHABLE],
      [
        POST,
        { comment: 'x', thread: 'A', institute: 'gone', user: '' },
        ({ engine }) =>
          `Failed to connect to MySQL: ${engine === 'mysql' ? SELECT_FAILURE : CONNECT_FAILURE}`,
      ],
      // A poster's name wider than its column is refused by the database.
      [POST, { comment: 'x', thread: 'A', institute: 'posts', user: 'n'.repeat(256) }, /^Error: ./],
    ]);

    it('stores a post as sent, an empty user included, dated with the local date', async () => {
      // The date is taken before and after the post, because midnight may pass between them;
      // either one is accepted.
      const before = dateText(new Date());
      const comment = '  <b>Vancomycin</b> -- load 25 mg/kg\nthen ü ';
      expect(await post(suite, { comment, thread: 'Vanc 1g', institute: 'posts', user: '' })).toBe(
        '',
      );
      const after = dateText(new Date());
      const [record] = await comments(suite, 'posts', 'Vanc 1g');
      expect([`${comment}----${before}`, `${comment}----${after}`]).toContain(record);
      // The comment itself contains "--", so the date is found as the last part and not by a fixed
      // position.
      expect(record?.split('--').at(-1)).toMatch(
        /^([1-9]|[12]\d|3[01]) (January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/,
      );
    });

    it('keeps every post that arrives at once, in the order the host stored them', async () => {
      const sent = Array.from({ length: 24 }, (_, i) => `at once ${String(i)}`);
      // The posts start together without waiting for one another, so their order of storing is not
      // known in advance.
      const answers = await Promise.all(
        sent.map((comment) =>
          post(suite, { comment, thread: 'Together', institute: 'posts', user: 'x' }),
        ),
      );
      expect(answers).toEqual(sent.map(() => ''));
      const listed = await comments(suite, 'posts', 'Together');
      // Sorting both sides first proves that none is lost or doubled, whatever the order. The next
      // check compares the unsorted list with the order in the table.
      expect(listed.map((record) => record.split('--')[0]).sort()).toEqual([...sent].sort());
      expect(listed.map((record) => record.split('--')[0])).toEqual(
        await storedComments(suite, 'posts', 'Together'),
      );
    });

    // For thread A the times are 30, 10 and 30, so "first" leads and the two equal times fall back
    // to their ids.
    it('lists comments and threads by the time of storing, then by id', async () => {
      expect(await comments(suite, 'ordered', 'A')).toEqual([
        'first----7 March 2026',
        'third----7 March 2026',
        'fourth----7 March 2026',
      ]);
      const threads = await suite.host.post(...THREADS, { institute: 'ordered' });
      // B's comment at 5 precedes A's earliest at 10. The order is then B, A, A, A, and dropping
      // the repeats at the end leaves no gap, hence an array.
      expect(threads.body).toBe('["B","A"]');
      // A new post lists after every comment stored before it.
      await post(suite, { comment: 'fifth', thread: 'A', institute: 'ordered', user: '' });
      expect((await comments(suite, 'ordered', 'A')).at(-1)).toMatch(/^fifth--/);
    });

    it('stores a post sent again with its request id once, and answers success each time', async () => {
      const fields = {
        comment: 'once',
        thread: 'Repeated',
        institute: 'posts',
        user: '',
        requestId: 'a'.repeat(32),
      };
      // The same post twice at once and once after: one row, three successes.
      expect(await Promise.all([post(suite, fields), post(suite, fields)])).toEqual(['', '']);
      expect(await post(suite, fields)).toBe('');
      // Another id, or none, is another post.
      expect(await post(suite, { ...fields, requestId: 'b'.repeat(32) })).toBe('');
      expect(await post(suite, { ...fields, requestId: '' })).toBe('');
      expect(await post(suite, { ...fields, requestId: '' })).toBe('');
      // Of the six posts, the three with the first id left one row, the second id one, and the two
      // with an empty id one each. An empty id therefore never counts as a repeat.
      expect(await storedComments(suite, 'posts', 'Repeated')).toEqual([
        'once',
        'once',
        'once',
        'once',
      ]);
      // An id wider than its column is refused, and nothing is stored.
      const wide = { ...fields, thread: 'Wide id', requestId: 'c'.repeat(65) };
      expect(await post(suite, wide)).toMatch(/^Error: ./);
      expect(await storedComments(suite, 'posts', 'Wide id')).toEqual([]);
    });

    // The table of cases above checks the error text for such a name; this one checks that no row
    // stays behind.
    it('adds nothing when the insert is refused', async () => {
      await post(suite, {
        comment: 'x',
        thread: 'Refused',
        institute: 'posts',
        user: 'n'.repeat(256),
      });
      expect(await comments(suite, 'posts', 'Refused')).toEqual([]);
    });

    // The steps depend on MySQL's table locks, process list and KILL, so other engines skip them.
    it.skipIf(suite.engine !== 'mysql')(
      "answers the fixed text, and logs the driver's, when the connection is lost during a post",
      async () => {
        const { settings, databases } = suite;
        // A session of its own, outside the services' connections, so it can hold the lock and
        // still run statements while the insert is blocked.
        const admin = await mysql.createConnection({
          host: '127.0.0.1',
          port: settings.institution.port,
          ...databases.admin,
          database: 'posts',
        });
        try {
          // The insert waits for the table, and its connection is killed while it waits.
          await admin.query('LOCK TABLES `threaders` WRITE');
          // Deliberately not awaited: the post cannot finish while the lock is held, so waiting
          // here would stall the test.
          const answer = post(suite, {
            comment: 'x',
            thread: 'Lost',
            institute: 'posts',
            user: '',
          });
          // Finds the blocked insert by the text of its running statement. The query itself starts
          // with SELECT and so does not match.
          const waiting = async () => {
            const [rows] = await admin.query<mysql.RowDataPacket[]>(
              "SELECT `ID` FROM `information_schema`.`PROCESSLIST` WHERE `INFO` LIKE 'INSERT INTO `threaders`%'",
            );
            return rows.map((found) => Number(found.ID));
          };
          // The insert reaches the server some time after the request is sent. Killing sooner
          // would find no connection, so the test polls until exactly one is waiting.
          await expect.poll(async () => (await waiting()).length).toBe(1);
          const [id] = await waiting();
          await admin.query(`KILL CONNECTION ${String(id)}`);
          // Awaited before the lock is released, so the insert can never have gone through. A lost
          // connection is answered like an unreachable database, not with the "Error:" of a
          // refused insert.
          expect(await answer).toBe(POST_UNREACHABLE);
          await admin.query('UNLOCK TABLES');
        } finally {
          // Ending the session also drops its lock, so a failure in an earlier step does not leave
          // the table blocked for later tests.
          await admin.end();
        }
        // The \S requires some text after the colon, which shows that the driver's message was
        // logged although the client saw only the fixed one.
        expect(suite.host.logs.join('\n')).toMatch(/unavailable POST .*write_DDx2\.php: \S/);
        expect(await comments(suite, 'posts', 'Lost')).toEqual([]);
      },
    );

    it('sends the any-origin header on every answer, the post included', async () => {
      const fields = { thread: 'A', institute: 'north' };
      const origin = async (endpoint: string, body: Record<string, string>) =>
        (await suite.host.post(FORUM, endpoint, body)).headers.get('access-control-allow-origin');
      expect(await origin('write_DDx.php', fields)).toBe('*');
      expect(await origin('write_DDx3.php', fields)).toBe('*');
      // Uses an institution that cannot be opened, so the header is checked on a failed answer and
      // no comment is added.
      expect(await origin('write_DDx2.php', { ...fields, institute: 'elsewhere' })).toBe('*');
      // Stands in the last test so that it also covers the connections used by the tests before
      // it, the killed one included.
      expect(suite.connector.unreleased()).toEqual([]);
    });
  },
  { prepare: (databases) => databases.dropInstitutionDatabase('gone') },
);

// The outer block sets these results apart, since the inner suite has the same title as the one
// above.
describe('forum services without their table', () => {
  describeServices(
    'forum services',
    data,
    (suite) => {
      // Both reads treat a missing table as having no comments, whereas a post reports the error,
      // so the poster learns that nothing was stored.
      itAnswers(suite, [
        [THREADS, { institute: 'north' }, '[]'],
        [COMMENTS, { thread: 'A', institute: 'north' }, '[]'],
        [POST, { comment: 'x', thread: 'A', institute: 'north', user: '' }, /^Error: ./],
      ]);
    },
    { recording: { rewriteSql: (sql) => sql.replace('`threaders`', '`threaders_missing`') } },
  );
});
