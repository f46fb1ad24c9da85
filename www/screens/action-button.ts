/** A control that runs a screen's action on a tap (wrap the action in `page.onTap`). */
import { el } from '../js/ui/dom.ts';

export function actionButton(label: string, run: () => Promise<void>): HTMLButtonElement {
  const control = el('button', { type: 'button', class: 'action' }, label);
  control.addEventListener('click', () => {
    void run();
  });
  return control;
}
