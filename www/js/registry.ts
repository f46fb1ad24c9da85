/**
 * The table of screens the router can show, built from the screen families. A family answers its
 * screens for one edition; the reduced edition's `_2` twins come from the same definitions with
 * the edition passed in. A screen answered for one edition only (the start screen, the calculators
 * menu) belongs to that edition.
 */
import type { Edition, ScreenDefinition } from './screen.ts';

export type ScreenFamily = (edition: Edition) => ScreenDefinition[];

export interface RegisteredScreen {
  definition: ScreenDefinition;
  edition: Edition;
}

export type ScreenTable = ReadonlyMap<string, RegisteredScreen>;

/** Every page name once; a name answered twice is a fault in the families and stops the start. */
export function screenTable(
  families: readonly ScreenFamily[],
  editions: readonly Edition[],
): ScreenTable {
  const table = new Map<string, RegisteredScreen>();
  for (const family of families) {
    for (const edition of editions) {
      for (const definition of family(edition)) {
        if (table.has(definition.name)) {
          throw new Error(`The screen "${definition.name}" is defined more than once.`);
        }
        table.set(definition.name, { definition, edition });
      }
    }
  }
  return table;
}

/** The page name of a screen in an edition: the reduced edition's twin adds `_2`. */
export function editionName(name: string, edition: Edition): string {
  return edition === 'reduced' ? name + '_2' : name;
}
