/**
 * What the post of a comment (`write_DDx2.php`) answers, as far as the client needs to tell its
 * outcomes apart, and the request id that makes sending it again safe. The answer is empty once
 * the comment is stored. "Failed to connect to MySQL: " with the fixed connect text means the
 * database could not be opened or the connection was lost during the insert; "Error: " with the
 * database's time-limit text means the insert got no answer in time. After either the comment
 * may or may not be stored. Any other text is a refusal: nothing was stored.
 */

/** The fixed text of a database that cannot be reached. */
export const CONNECT_FAILURE = 'Unable to connect to database! Please try again later.';

/** The prefix of a post's answer when its database could not be opened. */
export const POST_CONNECT_PREFIX = 'Failed to connect to MySQL: ';

/** The prefix of a post's answer when its insert failed. */
export const POST_QUERY_PREFIX = 'Error: ';

/** A request id has at most this many characters; the client makes one of 32. */
export const REQUEST_ID_MAX_LENGTH = 64;

/** The text of a statement that the database did not answer within the service host's limit. */
export function statementTimeLimitText(limitMs: number): string {
  return `The database did not answer within ${String(limitMs)} ms`;
}

const TIME_LIMIT = /^The database did not answer within \d+(\.\d+)? ms$/;

/**
 * Whether a post's answer leaves its outcome unknown: the connection failed or was lost, or the
 * insert passed the time limit. A refusal, a database that cannot be selected and success are
 * known outcomes.
 */
export function postOutcomeUnknown(answer: string): boolean {
  if (answer === POST_CONNECT_PREFIX + CONNECT_FAILURE) return true;
  return (
    answer.startsWith(POST_QUERY_PREFIX) && TIME_LIMIT.test(answer.slice(POST_QUERY_PREFIX.length))
  );
}

/** A new request id: 32 lower-case hexadecimal digits (128 bits) from `randomBytes`. */
export function requestIdOf(randomBytes: Uint8Array): string {
  return Array.from(randomBytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
