/** A control that runs a screen's action on a tap; an error of the action is reported. */
import { el } from '../js/ui/dom.ts';

export function actionButton(label: string, action: () => void | Promise<void>): HTMLButtonElement {
  const control = el('button', { type: 'button', class: 'action' }, label);
  control.addEventListener('click', () => {
    Promise.resolve(action()).catch(reportError);
  });
  return control;
}
