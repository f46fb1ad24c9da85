/** How one screen definition becomes its edition's screen: names and tab bars per edition. */
import { editionName } from '../js/registry.ts';
import type { Edition, TabBar } from '../js/screen.ts';

/** The page name in an edition: the reduced edition's twin adds `_2`. */
export const pageName: (base: string, edition: Edition) => string = editionName;

/** The tab bar that the edition's screens carry. */
export function editionTabs(edition: Edition): TabBar {
  return edition === 'full' ? 'full' : 'reduced';
}
