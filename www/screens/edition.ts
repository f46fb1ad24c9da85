/** How one screen definition becomes its edition's screen: names and tab bars per edition. */
import type { Edition, TabBar } from '../js/screen.ts';

export { editionName } from '../js/registry.ts';

/** The tab bar that the edition's screens carry. */
export function editionTabs(edition: Edition): TabBar {
  return edition === 'full' ? 'full' : 'reduced';
}
