/**
 * The service host's kept read answers: each endpoint's encoded answer per (endpoint, fields,
 * data version), the institution being one of the fields. A kept answer is sent without
 * opening any database for the service's own queries: only each database's data version is
 * read, once per request (see kept-visit.ts).
 */
import { createHash } from 'node:crypto';
import type { Fields } from '../core/fields.ts';
import type { Route, Sender } from '../core/service.ts';
import type { Connector } from '../db/database.ts';
import { AnswerStore } from './answer-store.ts';
import { KEPT_ENDPOINTS } from './kept-endpoints.ts';
import { KeptVisit } from './kept-visit.ts';

/**
 * Past this length a key is kept as its SHA-256 digest: a guideline match may name fields of
 * nearly a megabyte, and its key would take twice that in memory.
 */
const LONGEST_KEY = 512;

function keyOf(route: Route, fields: Fields): string {
  const key = JSON.stringify([
    route.root,
    route.endpoint,
    ...route.entry.fields.map((name) => fields.get(name)),
  ]);
  return key.length <= LONGEST_KEY ? key : createHash('sha256').update(key).digest('base64');
}

export class KeptAnswers {
  readonly store: AnswerStore;

  constructor(maxBytes: number) {
    this.store = new AnswerStore(maxBytes);
  }

  /**
   * The request's visit, on an endpoint whose answers are kept and a connector that reads data
   * versions; undefined otherwise. The key holds every field the endpoint takes, in its order.
   */
  visit(route: Route, fields: Fields, connector: Connector, sender: Sender): KeptVisit | undefined {
    if (!KEPT_ENDPOINTS.has(route.entry) || connector.dataVersion === undefined) return undefined;
    return new KeptVisit(this.store, keyOf(route, fields), connector, sender);
  }
}

/** The kept answers of a host with room for `maxBytes`; none when keeping is off (0). */
export function keptAnswers(maxBytes: number): KeptAnswers | undefined {
  return maxBytes > 0 ? new KeptAnswers(maxBytes) : undefined;
}
