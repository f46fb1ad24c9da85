/**
 * Endpoints for the probe routes of request-core tests, which no client calls:
 * `route(probeEndpoint('Named.php', ['table', 'column']), 'on-use', readNamed)`.
 */
import type { AnswerKind, Endpoint } from '../../contract/endpoints.ts';
import type { ServiceRoot } from '../../contract/roots.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';

export interface ProbeOptions {
  /** The main root unless given. */
  readonly root?: ServiceRoot;
  /** A text answer unless given. */
  readonly answer?: AnswerKind;
}

/** An endpoint of the name that takes the fields (none unless given). */
export function probeEndpoint<const F extends string = never>(
  name: string,
  fields: readonly F[] = [],
  { root = SERVICE_ROOTS.main, answer = 'text' }: ProbeOptions = {},
): Endpoint<F> {
  return { root, name, fields, answer };
}
