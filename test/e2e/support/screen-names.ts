/**
 * The page names of every screen the client defines, by edition, read from its screen registry:
 * a screen added there is covered by the suites that walk every screen without editing them.
 * A screen both editions share is listed in each.
 */
import type { Edition } from '../../../www/js/registry.ts';
import { screenRegistry } from '../../../www/screens/index.ts';

export function screenNames(edition: Edition): string[] {
  return screenRegistry
    .names()
    .filter((name) => screenRegistry.screen(name, edition)?.edition === edition);
}
