/**
 * What a service returns: a value to be written as JSON, or an HTML or text body written as built;
 * and what it answers when its database cannot be opened or a query of it fails.
 */
import type { DatabaseError } from '../db/database.ts';
import { QueryError, SelectError } from '../db/database.ts';
import type { JsonValue } from './json.ts';

export type Answer =
  | { readonly kind: 'json'; readonly value: JsonValue }
  | { readonly kind: 'html'; readonly body: string }
  | { readonly kind: 'text'; readonly body: string };

export function json(value: JsonValue): Answer {
  return { kind: 'json', value };
}

export function html(body: string): Answer {
  return { kind: 'html', body };
}

export function text(body: string): Answer {
  return { kind: 'text', body };
}

/** The failure texts that services answer, with the ordinary success status. */
export const CONNECT_FAILURE = 'Unable to connect to database! Please try again later.';
export const SELECT_FAILURE = 'Unable to select database';

/** The fixed answers to a database that cannot be opened. */
export function fixedConnectFailure(error: DatabaseError): Answer {
  return text(error instanceof SelectError ? SELECT_FAILURE : CONNECT_FAILURE);
}

/** The answer of a service that reports the database's own message. */
export function databaseMessage(error: DatabaseError): Answer {
  return text(error.message);
}

/**
 * The answer of a service's work or, when one of its queries fails, the service's answer to that
 * failure: by default the database's own message. Any other error is not the service's to answer.
 */
export async function unlessQueryFails(
  work: () => Promise<Answer>,
  onFailure: (error: QueryError) => Answer = databaseMessage,
): Promise<Answer> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof QueryError) return onFailure(error);
    throw error;
  }
}
