/**
 * The page names of every screen the client defines, by edition, read from its screen registry:
 * a screen added there is covered by the suites that walk every screen without editing them.
 * A screen both editions share is listed with the edition the registry gives it.
 */
import { screenTable } from '../../../www/js/registry.ts';
import { editions, screenFamilies } from '../../../www/screens/index.ts';

export type EditionName = 'full' | 'reduced';

export function screenNames(edition: EditionName): string[] {
  const names: string[] = [];
  for (const [name, screen] of screenTable(screenFamilies, editions)) {
    if (screen.edition === edition) names.push(name);
  }
  return names;
}
