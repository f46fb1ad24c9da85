/**
 * Whether the service host can answer: the central database, and the institution database that
 * READY_INSTITUTION names, answer a query within READY_TIMEOUT_MS. The reason for a "not ready"
 * is a fixed text; the driver's own text goes to the log, never to whoever asked.
 */
import { AnswerTimeoutError, withinBudget } from '../core/budget.ts';
import { RequestDatabases, UnknownInstitutionError } from '../core/databases.ts';
import type { Connector } from '../db/database.ts';

export type Readiness = { ready: true } | { ready: false; reason: string; failure?: unknown };

export async function readiness(
  connector: Connector,
  institution: string,
  readyMs: number,
): Promise<Readiness> {
  const dbs = new RequestDatabases(connector, institution);
  let step = 'the central database';
  const work = (async () => {
    await (await dbs.central()).query('SELECT 1');
    if (institution === '') return;
    step = 'the institution database';
    await (await dbs.institution()).query('SELECT 1');
  })().finally(() => {
    // Also after the bound: a query still under way gives its database back when it ends.
    dbs.release();
  });
  try {
    await withinBudget(work, readyMs, () => {
      dbs.refuseOpens();
    });
    return { ready: true };
  } catch (error) {
    if (error instanceof AnswerTimeoutError) {
      return { ready: false, reason: `${step} did not answer within ${String(readyMs)} ms` };
    }
    if (error instanceof UnknownInstitutionError) {
      return { ready: false, reason: 'READY_INSTITUTION is not a known institution code' };
    }
    return { ready: false, reason: `${step} is unavailable`, failure: error };
  }
}
