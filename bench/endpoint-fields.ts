/**
 * A request to one endpoint of the contract: its path, and its fields by the names the contract
 * gives them, form-encoded in the endpoint's own order as the client sends them.
 */
import type { Endpoint } from '../contract/endpoints.ts';
import { formBody } from '../test/support/post-form.ts';

/** Some of an endpoint's fields; a field left out is not sent. */
export type SomeFields<F extends string> = { readonly [K in F]?: string };

/** The endpoint's path on a service host: "/root/name". */
export function endpointPath(endpoint: Endpoint): string {
  return `/${endpoint.root}/${endpoint.name}`;
}

/** The form-encoded body of the fields given, in the order the endpoint names its fields. */
export function endpointBody<F extends string>(
  endpoint: Endpoint<F>,
  fields: SomeFields<NoInfer<F>>,
): string {
  return formBody(
    endpoint.fields.flatMap((name): [string, string][] => {
      const value = fields[name];
      return value === undefined ? [] : [[name, value]];
    }),
  );
}
