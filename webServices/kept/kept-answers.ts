/**
 * The service host's kept read answers: each endpoint's encoded answer per (endpoint, fields,
 * data version), the institution being one of the fields. A kept answer is sent without
 * opening any database for the service's own queries: only each database's data version is
 * read, once per request (see kept-visit.ts).
 */
import type { Fields } from '../core/fields.ts';
import type { Route, Sender } from '../core/service.ts';
import type { Connector } from '../db/database.ts';
import { AnswerStore } from './answer-store.ts';
import { KEPT_ENDPOINTS } from './kept-endpoints.ts';
import { KeptVisit } from './kept-visit.ts';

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
    const key = JSON.stringify([
      route.root,
      route.endpoint,
      ...route.entry.fields.map((name) => fields.get(name)),
    ]);
    return new KeptVisit(this.store, key, connector, sender);
  }
}

/** The kept answers of a host with room for `maxBytes`; none when keeping is off (0). */
export function keptAnswers(maxBytes: number): KeptAnswers | undefined {
  return maxBytes > 0 ? new KeptAnswers(maxBytes) : undefined;
}
