/**
 * The route table with every service's field reads recorded, so a test knows each endpoint's
 * fields from the services themselves (a field read only on some paths shows once a request has
 * taken that path).
 */
import { Fields } from '../../webServices/core/fields.ts';
import type { Route } from '../../webServices/core/service.ts';

/** Hands out another request's fields and notes every name asked for. */
class ReadFields extends Fields {
  readonly #inner: Fields;
  readonly #names: Set<string>;

  constructor(inner: Fields, names: Set<string>) {
    super();
    this.#inner = inner;
    this.#names = names;
  }

  override get(name: string): string {
    this.#names.add(name);
    return this.#inner.get(name);
  }
}

export interface RecordedRoutes {
  routes: Route[];
  /** The names each endpoint ("root/endpoint") has read so far. */
  read(key: string): string[];
}

export function recordFieldReads(routes: readonly Route[]): RecordedRoutes {
  const names = new Map<string, Set<string>>();
  const wrapped = routes.map((route): Route => {
    const key = `${route.root}/${route.endpoint}`;
    const seen = new Set<string>();
    names.set(key, seen);
    return {
      ...route,
      service: (fields, dbs, sender) => route.service(new ReadFields(fields, seen), dbs, sender),
    };
  });
  return { routes: wrapped, read: (key) => [...(names.get(key) ?? [])] };
}
