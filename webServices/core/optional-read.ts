/**
 * The one way for a service to let a read fail while its answer goes on ("if the table cannot be
 * read, the section is left out"). Every other failed query ends the request with the route's
 * answer to a failed query.
 */
import type { Database, Param, Row } from '../db/database.ts';
import { QueryError } from '../db/database.ts';

/** The rows, or undefined when the query fails. Any other error is not caught. */
export async function tryQuery(
  db: Database,
  sql: string,
  params: readonly Param[] = [],
): Promise<Row[] | undefined> {
  try {
    return await db.query(sql, params);
  } catch (error) {
    if (error instanceof QueryError) return undefined;
    throw error;
  }
}
