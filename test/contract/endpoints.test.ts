/**
 * The client's endpoint table against the service host's route table: every endpoint the client
 * calls is served, under the same service root and endpoint name.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../../webServices/routes.ts';
import { endpoints } from '../../www/js/endpoints.ts';

const served = new Set(routes.map((route) => `${route.root}/${route.endpoint}`));

describe('endpoint contract', () => {
  it.each(Object.entries(endpoints))('%s is a route of the service host', (_key, endpoint) => {
    expect(served).toContain(`${endpoint.root}/${endpoint.name}`);
  });

  it.each(Object.entries(endpoints))('%s is named by its endpoint', (key, endpoint) => {
    expect(endpoint.name).toBe(`${key}.php`);
  });
});
