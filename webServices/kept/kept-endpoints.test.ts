/*
 * A route passes when exactly one set holds its entry; in both or in neither, the comparison lists
 * it.
 */
import { expect, it } from 'vitest';
import { routes } from '../routes.ts';
import { KEPT_ENDPOINTS, NEVER_KEPT } from './kept-endpoints.ts';

it('decides for every route whether its answers are kept', () => {
  const undecided = routes.filter(
    (route) => KEPT_ENDPOINTS.has(route.entry) === NEVER_KEPT.has(route.entry),
  );
  expect(undecided.map((route) => route.endpoint)).toEqual([]);
});
