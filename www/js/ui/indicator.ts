/**
 * The loading indicator. Each call that shows it holds a token; the indicator is seen while any
 * token is held. It does not block the screen (a synchronous call does that on its own).
 */
import { el } from './dom.ts';

export interface Indicator {
  /** Shows the indicator; answers the function that releases this showing (idempotent). */
  show(): () => void;
  /** Hides the indicator whoever showed it (a handler's last step, or leaving the screen). */
  hide(): void;
}

/** An indicator shown in `parent` (outside the blocked screens), made when first needed. */
export function createIndicator(parent: HTMLElement): Indicator {
  const held = new Set<symbol>();
  let element: HTMLElement | undefined;
  const update = (): void => {
    element ??= parent.appendChild(
      el(
        'div',
        { class: 'loading-indicator', role: 'status', 'aria-live': 'polite', hidden: true },
        el('span', { class: 'spinner', 'aria-hidden': 'true' }),
        el('span', { class: 'loading-label' }, 'Loading'),
      ),
    );
    element.hidden = held.size === 0;
  };
  return {
    show() {
      const token = Symbol('loading');
      held.add(token);
      update();
      return () => {
        if (held.delete(token)) update();
      };
    },
    hide() {
      held.clear();
      update();
    },
  };
}
