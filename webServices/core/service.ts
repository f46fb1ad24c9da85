/** The shape of a service and of its line in the route table. */
import type { Database } from '../db/database.ts';
import type { Answer } from './answer.ts';
import type { AttemptLimits } from './attempt-limits.ts';
import type { FailureAnswers } from './failures.ts';
import type { Fields } from './fields.ts';

/** The two service roots: the main services and the forum's. */
export const SERVICE_ROOTS = { main: 'AntibioticWebServices', forum: 'TavrinV2' } as const;

export type ServiceRoot = (typeof SERVICE_ROOTS)[keyof typeof SERVICE_ROOTS];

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

/**
 * A service: fields and the request's databases in, an answer out (the sender, for the services
 * that limit guessing). It never touches the reply and never catches database failures to turn
 * them into answers: its route declares those.
 */
export type Service = (fields: Fields, dbs: Databases, sender: Sender) => Answer | Promise<Answer>;

/**
 * What a route works on. On 'institution' the core resolves the institution code before the
 * service runs, so an unknown code is answered before any table is read; the service may then
 * read central tables as well.
 */
export type Scope = 'central' | 'institution';

export interface RouteOptions extends FailureAnswers {
  /** Whether the answer carries "access-control-allow-origin: *" (true unless said otherwise). */
  anyOrigin?: boolean;
  /** The largest request body the route reads, in bytes, when it takes more than every other route. */
  bodyLimit?: number;
}

export interface Route extends RouteOptions {
  root: ServiceRoot;
  endpoint: string;
  scope: Scope;
  service: Service;
}

export function route(
  root: ServiceRoot,
  endpoint: string,
  scope: Scope,
  service: Service,
  options: RouteOptions = {},
): Route {
  return { root, endpoint, scope, service, ...options };
}
