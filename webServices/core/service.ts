/** The shape of a service and of its line in the route table. */
import type { Database, DatabaseError } from '../db/database.ts';
import type { Answer } from './answer.ts';
import type { Fields } from './fields.ts';

/** A service: fields and an open database in, an answer out. It never touches the reply. */
export type Service = (fields: Fields, db: Database) => Answer | Promise<Answer>;

export type ServiceRoot = 'AntibioticWebServices' | 'TavrinV2';

/**
 * Which database a service works on: the central one, or the caller's institution database found
 * through the institution code in the field `institute`.
 */
export type DatabaseChoice = 'central' | 'institution';

export interface RouteOptions {
  /**
   * What the service answers when its database cannot be opened. Without it: "Unable to connect
   * to database! Please try again later.", or "Unable to select database" when only the
   * selection failed.
   */
  onConnectFailure?: (error: DatabaseError) => Answer;
  /** Whether the answer carries "access-control-allow-origin: *" (true unless said otherwise). */
  anyOrigin?: boolean;
}

export interface Route extends RouteOptions {
  root: ServiceRoot;
  endpoint: string;
  database: DatabaseChoice;
  service: Service;
}

export function route(
  root: ServiceRoot,
  endpoint: string,
  database: DatabaseChoice,
  service: Service,
  options: RouteOptions = {},
): Route {
  return { root, endpoint, database, service, ...options };
}
