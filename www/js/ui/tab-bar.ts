/** The tab bar at the foot of a screen: the tabs it is given, each leading to its target. */
import { el } from './dom.ts';
import { icon, type IconName } from './icons.ts';

export type TabLabel = 'Home' | 'Calculators' | 'Forum';

export interface Tab {
  label: TabLabel;
  /** The page name the tab opens, without argument. */
  target: string;
}

const ICONS: Readonly<Record<TabLabel, IconName>> = {
  Home: 'house',
  Calculators: 'grid',
  Forum: 'speech',
};

/**
 * The bar as links named by their labels. A tap opens the target through `open` (a tab that names
 * the screen already shown opens it again); the tab of the shown screen is marked current.
 */
export function tabBar(
  tabs: readonly Tab[],
  shownName: string,
  open: (target: string) => void,
): HTMLElement {
  const nav = el('nav', { class: 'tab-bar', 'aria-label': 'Tabs' });
  for (const tab of tabs) {
    const link = el(
      'a',
      {
        class: 'tab',
        href: '#/' + tab.target,
        'aria-current': tab.target === shownName ? 'page' : null,
      },
      icon(ICONS[tab.label]),
      el('span', { class: 'tab-label' }, tab.label),
    );
    link.addEventListener('click', (event) => {
      event.preventDefault();
      open(tab.target);
    });
    nav.appendChild(link);
  }
  return nav;
}
