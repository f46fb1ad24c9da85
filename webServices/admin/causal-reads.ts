/**
 * The editor reads what it has just written, also on a cluster: one of its calls may store a row
 * through one node and the next read it through another, which may not have applied it yet.
 * Its connections therefore ask a cluster node to wait for every change it has been sent before
 * each read (`wsrep_sync_wait`); a pooled connection is set back before it returns to the pool,
 * so the clinicians' reads keep their speed. A server without the setting (no cluster support)
 * is left as it is.
 */
import type { Connector, Database } from '../db/database.ts';
import { QueryError } from '../db/database.ts';

const WAIT = 'SET SESSION wsrep_sync_wait = 1';
const NO_WAIT = 'SET SESSION wsrep_sync_wait = 0';

/** Whether the server has no such setting: a MySQL-compatible server without cluster support. */
function unknownSetting(error: unknown): boolean {
  return error instanceof QueryError && /unknown system variable/i.test(error.message);
}

/** Asks the connection's node to wait for the cluster's changes before each read. */
export async function waitForChanges(db: Pick<Database, 'run'>): Promise<void> {
  try {
    await db.run(WAIT);
  } catch (error) {
    if (!unknownSetting(error)) throw error;
  }
}

async function causal(db: Database): Promise<Database> {
  try {
    await waitForChanges(db);
  } catch (error) {
    db.release();
    throw error;
  }
  return {
    query: (sql, params) => db.query(sql, params),
    run: (sql, params) => db.run(sql, params),
    write: (sql, params) => db.write(sql, params),
    hasTable: (table) => db.hasTable(table),
    release: () => {
      // Set back before the connection goes back to the pool; one that cannot be set back is
      // released all the same: the setting only makes its reads wait for the cluster.
      db.run(NO_WAIT).then(
        () => {
          db.release();
        },
        () => {
          db.release();
        },
      );
    },
  };
}

/** The connector's connections, reading causally on a MySQL-compatible cluster. */
export function causalConnector(connector: Connector, engine: 'sqlite' | 'mysql'): Connector {
  if (engine === 'sqlite') return connector;
  return {
    ...connector,
    central: async () => causal(await connector.central()),
    institution: async (code) => causal(await connector.institution(code)),
  };
}
