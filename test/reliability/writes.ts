/**
 * The writes that the reliability tests send in bulk: what each request carries, how its answer
 * tells success from the endpoint's failure, and how to read back what was stored. Each write has
 * a key of its own, which is what it stores (a user name, a comment), so that a stored row names
 * the request it came from.
 */
import { createHash } from 'node:crypto';
import { CONNECT_FAILURE } from '../../webServices/core/failures.ts';
import type { ServiceRoot } from '../../contract/roots.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { REGISTRATION_BUSY } from '../../contract/user-names.ts';
import type { TestDatabases } from '../support/engines.ts';
import { postForm } from '../support/post-form.ts';

/** Posts fields to an endpoint of a running service host. */
export type Poster = (
  root: ServiceRoot,
  endpoint: string,
  fields: Record<string, string>,
) => Promise<{ status: number; body: string }>;

/** A Poster for the service host at `url`, as the client posts. */
export function postTo(url: string): Poster {
  return (root, endpoint, fields) => postForm(`${url}/${root}/${endpoint}`, fields);
}

export interface WriteKind {
  readonly name: string;
  /** Sends the write whose key is `key`. */
  send(post: Poster, key: string): Promise<{ status: number; body: string }>;
  succeeded(body: string): boolean;
  /** Whether the answer is one of the endpoint's failure answers. */
  failed(body: string): boolean;
  /**
   * The keys of the stored writes, one per stored row, in lists (one per forum thread, say) that
   * each read back in the order the database stored them.
   */
  stored(post: Poster, databases: TestDatabases): Promise<string[][]>;
}

const REGISTERED = '{"success":true}';
const BUSY = JSON.stringify({ success: false, message: REGISTRATION_BUSY });

/**
 * A registration of the user name `key`. It fails with the fixed text when the database cannot be
 * reached, with the database's own message (one line of text, never JSON) when the insert fails,
 * and with the busy refusal when the password hashes are all taken.
 */
export const registration: WriteKind = {
  name: 'registrations',
  send: (post, key) =>
    post(SERVICE_ROOTS.main, 'InsertCredentials.php', {
      uname: key,
      pword1: `pw-${key}`,
      first: 'F',
      last: 'L',
      email: 'e@example.org',
      institute: 'demo',
    }),
  succeeded: (body) => body === REGISTERED,
  failed: (body) => body === CONNECT_FAILURE || body === BUSY || /^[^{[\n][^\n]*$/.test(body),
  stored: async (_post, databases) => [
    (await databases.centralRows('SELECT `username` FROM `users` ORDER BY `id`')).map((row) =>
      String(row.username),
    ),
  ],
};

/** How many threads the forum posts are spread over. */
const THREADS = 4;

const threadOf = (key: string): string => {
  let sum = 0;
  for (const char of key) sum += char.charCodeAt(0);
  return `thread ${String(sum % THREADS)}`;
};

/**
 * A forum comment `key` posted with `endpoint` (with the fields `fields` gives for it) to the
 * institution `institute`, read back with the comment list `listEndpoint`. The post answers the
 * empty text on success, and "Failed to connect to MySQL: " or "Error: " with the database's text
 * on failure.
 */
export function forumPost(
  endpoint: string,
  listEndpoint: string,
  institute: string,
  fields: (key: string, thread: string) => Record<string, string>,
): WriteKind {
  return {
    name: 'forum posts',
    send: (post, key) => post(SERVICE_ROOTS.forum, endpoint, fields(key, threadOf(key))),
    succeeded: (body) => body === '',
    failed: (body) => /^(Failed to connect to MySQL: |Error: )/.test(body),
    stored: async (post) => {
      const keys: string[][] = [];
      for (let thread = 0; thread < THREADS; thread += 1) {
        const answer = await post(SERVICE_ROOTS.forum, listEndpoint, {
          thread: `thread ${String(thread)}`,
          institute,
        });
        const records = JSON.parse(answer.body) as string[];
        // A record is the comment, "--", the poster's name, "--" and the date.
        keys.push(records.map((record) => record.split('--')[0] ?? ''));
      }
      return keys;
    },
  };
}

/** The request id of the post `key`, the same each time it is sent, as the client's repeat is. */
export const requestIdOf = (key: string): string =>
  createHash('sha256').update(key).digest('hex').slice(0, 32);

/** Posting to the forum as the client posts (with a request id), and reading a thread back. */
export const forumPosts = forumPost('write_DDx2.php', 'write_DDx3.php', 'demo', (key, thread) => ({
  comment: key,
  thread,
  institute: 'demo',
  user: '',
  requestId: requestIdOf(key),
}));

/** Every kind of write that the service host serves. */
export const writeKinds: readonly WriteKind[] = [registration, forumPosts];
