/**
 * The loading indicator. Each call that shows it holds a token; the indicator is seen while any
 * token is held. It does not block the screen (a synchronous call does that on its own).
 */
import { el } from './dom.ts';

const held = new Set<symbol>();
let element: HTMLElement | undefined;

function indicator(): HTMLElement {
  element ??= el(
    'div',
    { class: 'loading-indicator', role: 'status', 'aria-live': 'polite', hidden: true },
    el('span', { class: 'spinner', 'aria-hidden': 'true' }),
    el('span', { class: 'loading-label' }, 'Loading'),
  );
  if (!element.isConnected) document.body.appendChild(element);
  return element;
}

function update(): void {
  indicator().hidden = held.size === 0;
}

/** Shows the indicator; answers the function that releases this showing (idempotent). */
export function showIndicator(): () => void {
  const token = Symbol('loading');
  held.add(token);
  update();
  return () => {
    if (held.delete(token)) update();
  };
}

/** Hides the indicator whoever showed it (a handler's last step, or leaving the screen). */
export function hideIndicator(): void {
  held.clear();
  update();
}
