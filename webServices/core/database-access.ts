/** Opens the one database connection that a request works on. */
import type { Connector, Database } from '../db/database.ts';
import { ConnectError, QueryError, SelectError } from '../db/database.ts';
import type { DatabaseChoice } from './service.ts';

/** The institution code is not in the central table `codes`; no institution database was touched. */
export class UnknownInstitutionError extends ConnectError {
  override name = 'UnknownInstitutionError';
}

/**
 * The institution database lookup: the code is looked up in the central table `codes` (as a
 * bound parameter), the central connection is given back, and only then is the institution's own
 * database opened, under the code as `codes` stores it. An unreachable central database, a failed
 * look-up or an unknown code reject with ConnectError before any institution database is touched.
 */
export async function openInstitutionDatabase(
  connector: Connector,
  code: string,
): Promise<Database> {
  let central: Database;
  try {
    central = await connector.central();
  } catch (error) {
    // The central database counts as unreachable however it failed; "Unable to select database"
    // speaks of the institution's own database only.
    if (error instanceof SelectError) throw new ConnectError(error.message);
    throw error;
  }
  let stored: string | undefined;
  try {
    const rows = await central.query('SELECT `code` FROM `codes` WHERE `code` = ? ORDER BY `id`', [
      code,
    ]);
    stored = rows.map((row) => row.code).find((value) => typeof value === 'string');
  } catch (error) {
    if (error instanceof QueryError) throw new ConnectError(error.message);
    throw error;
  } finally {
    central.release();
  }
  if (stored === undefined) throw new UnknownInstitutionError('Unknown institution code');
  return connector.institution(stored);
}

/** Opens the database a service works on; rejects with ConnectError or SelectError. */
export function openDatabase(
  connector: Connector,
  choice: DatabaseChoice,
  institute: string,
): Promise<Database> {
  return choice === 'central' ? connector.central() : openInstitutionDatabase(connector, institute);
}
