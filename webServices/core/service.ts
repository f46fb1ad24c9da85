/** The shape of a service and of its line in the route table. */
import type { Endpoint, FieldOf } from '../../contract/endpoints.ts';
import type { ServiceRoot } from '../../contract/roots.ts';
import type { Database } from '../db/database.ts';
import type { Answer } from './answer.ts';
import type { AttemptLimits } from './attempt-limits.ts';
import type { FailureAnswers } from './failures.ts';
import type { Fields } from './fields.ts';

/**
 * The databases of one request. Each opens on its first call, at most once per request (a second
 * call gives the same database), and the core releases whatever was opened when the answer is
 * written. Both reject with ConnectError or SelectError; the core answers those for the service.
 */
export interface Databases {
  central(): Promise<Database>;
  /**
   * The database of the institution code in field `institute`, found through the central table
   * `codes` (on the request's central database). An unknown code is a failed connection.
   */
  institution(): Promise<Database>;
}

/** Who sent the request, and the host's limits on guessing that it counts against. */
export interface Sender {
  /** The client address as attempts are counted (clientKey): an IPv6 address by its /64. */
  readonly client: string;
  readonly limits: AttemptLimits;
}

/** The fields a service of the endpoint may read: exactly those the endpoint takes. */
export type FieldsOf<E> = Fields<FieldOf<E>>;

/**
 * A service: fields and the request's databases in, an answer out (the sender, for the services
 * that limit guessing). It reads only the fields `F`, never touches the reply and never catches
 * database failures to turn them into answers: its route declares those.
 */
export type Service<F extends string = string> = (
  fields: Fields<F>,
  dbs: Databases,
  sender: Sender,
) => Answer | Promise<Answer>;

/**
 * When a route's databases are opened. On 'institution' the core resolves the institution code
 * before the service runs, so an unknown code is answered before any table is read; the service
 * may then read central tables as well. On 'on-use' nothing is looked up first: each database
 * opens when the service first asks for it (the institution's with `dbs.institution()`), so a
 * service can answer before any database is opened.
 */
export type Scope = 'on-use' | 'institution';

export interface RouteOptions extends FailureAnswers {
  /** Whether the answer carries "access-control-allow-origin: *" (true unless said otherwise). */
  anyOrigin?: boolean;
  /** The largest request body the route reads, in bytes, when it takes more than every other route. */
  bodyLimit?: number;
}

export interface Route extends RouteOptions {
  readonly root: ServiceRoot;
  /** The endpoint name with its ".php" ending, as in the entry. */
  readonly endpoint: string;
  /** The endpoint served, as the contract defines it. */
  readonly entry: Endpoint;
  readonly scope: Scope;
  readonly service: Service;
}

/**
 * The route of an endpoint: `route(GetPathogenInfo, 'institution', getPathogenInfo, options)`.
 * The service may read only the fields the entry takes.
 */
export function route<const E extends Endpoint>(
  entry: E,
  scope: Scope,
  service: Service<FieldOf<E>>,
  options: RouteOptions = {},
): Route {
  return { root: entry.root, endpoint: entry.name, entry, scope, service, ...options };
}
