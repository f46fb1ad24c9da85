/**
 * The route table against the contract. The compiler holds every service to its endpoint's
 * fields; that every endpoint of the contract is served, once, and that nothing else is, it
 * cannot see.
 */
import { describe, expect, it } from 'vitest';
import * as contract from '../contract/endpoints.ts';
import type { Endpoint } from '../contract/endpoints.ts';
import { routes } from './routes.ts';

/** Every endpoint the contract exports, by its export name. */
const entries: [string, Endpoint][] = Object.entries(contract).filter(
  ([, exported]) => typeof exported === 'object',
);

describe('the route table', () => {
  it.each(entries)('routes %s exactly once, under its own name', (key, entry) => {
    const served = routes.filter((route) => route.entry === entry);
    expect(served).toHaveLength(1);
    expect(served.map((route) => `${route.root}/${route.endpoint}`)).toEqual([
      `${entry.root}/${key}.php`,
    ]);
  });

  it('routes no endpoint that the contract lacks', () => {
    const known = new Set<Endpoint>(entries.map(([, entry]) => entry));
    expect(
      routes.filter((route) => !known.has(route.entry)).map((route) => route.endpoint),
    ).toEqual([]);
  });
});
