/** The tab bar at the foot of a screen: which tabs a bar has and where each one leads. */
import type { TabBar } from '../screen.ts';
import { el } from './dom.ts';
import { icon, type IconName } from './icons.ts';

export interface Tab {
  label: 'Home' | 'Calculators' | 'Forum';
  icon: IconName;
  /** The page name the tab opens, without argument. */
  target: string;
}

const HOME: Tab = { label: 'Home', icon: 'house', target: 'overview' };
const CALCULATORS: Tab = { label: 'Calculators', icon: 'grid', target: 'calculators' };
const FORUM: Tab = { label: 'Forum', icon: 'speech', target: 'comment_threads' };

/** The tabs of a bar, in screen order. The reduced edition has no Calculators tab. */
export function tabsOf(bar: TabBar): Tab[] {
  switch (bar) {
    case 'none':
      return [];
    case 'full':
      return [HOME, CALCULATORS, FORUM];
    case 'full-no-calculators':
      return [HOME, FORUM];
    case 'reduced':
      return [
        { ...HOME, target: 'overview_2' },
        { ...FORUM, target: 'comment_threads_2' },
      ];
  }
}

/**
 * The bar as links named by their labels. A tap opens the target through `open` (a tab that names
 * the screen already shown opens it again); the tab of the shown screen is marked current.
 */
export function tabBar(
  bar: TabBar,
  shownName: string,
  open: (target: string) => void,
): HTMLElement {
  const nav = el('nav', { class: 'tab-bar', 'aria-label': 'Tabs' });
  for (const tab of tabsOf(bar)) {
    const link = el(
      'a',
      {
        class: 'tab',
        href: '#/' + tab.target,
        'aria-current': tab.target === shownName ? 'page' : null,
      },
      icon(tab.icon),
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
