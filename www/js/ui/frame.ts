/** The frame every screen shares: header (title, "back" at its left), content, tab bar. */
import { el } from './dom.ts';
import { icon } from './icons.ts';
import { tabBar, type Tab } from './tab-bar.ts';

export interface FrameOptions {
  /** The shown screen's page name (marks its own tab). */
  name: string;
  /** Header title; without one the screen has no header. */
  title: string | undefined;
  back: boolean;
  /** The tab bar's tabs; none, no bar. */
  tabs: readonly Tab[];
  onBack: () => void;
  onTab: (target: string) => void;
}

export interface Frame {
  root: HTMLElement;
  content: HTMLElement;
  /** Replaces the header title (a no-op on a screen without header). */
  setTitle: (text: string) => void;
}

/**
 * A title as text with a line-break opportunity after each "_": names stored with "_" for their
 * blanks (a supplement's) wrap between their words rather than inside one.
 */
function titleText(text: string): (string | Node)[] {
  return text.split(/(?<=_)/).flatMap((part, index) => (index === 0 ? [part] : [el('wbr'), part]));
}

export function screenFrame(options: FrameOptions): Frame {
  const root = el('section', { class: 'screen', 'data-screen': options.name });
  let heading: HTMLHeadingElement | undefined;
  if (options.title !== undefined) {
    heading = el('h1', { class: 'screen-title' }, ...titleText(options.title));
    // Inside the screen's section a header is no landmark by itself; the banner role makes it one.
    const header = el('header', { class: 'screen-header', role: 'banner' });
    if (options.back) {
      const back = el(
        'button',
        { type: 'button', class: 'back-control' },
        icon('back'),
        el('span', {}, 'back'),
      );
      back.addEventListener('click', () => {
        options.onBack();
      });
      header.appendChild(back);
    }
    header.appendChild(heading);
    root.appendChild(header);
    root.classList.add('has-header');
  }
  const content = el('main', { class: 'screen-content' });
  root.appendChild(content);
  if (options.tabs.length > 0) {
    root.appendChild(tabBar(options.tabs, options.name, options.onTab));
    root.classList.add('has-tabs');
  }
  return {
    root,
    content,
    setTitle: (text) => {
      heading?.replaceChildren(...titleText(text));
    },
  };
}
