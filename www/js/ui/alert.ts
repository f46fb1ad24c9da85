/**
 * In-page alert and prompt. Each is a modal `<dialog>`: the rest of the page is inert until it is
 * dismissed, the focus is on its button (the prompt's: on its text field), Enter confirms and Esc
 * dismisses. They are shown one after another, never on top of each other, in the order asked.
 */
import { el } from './dom.ts';

/** The keypad a phone opens for a prompt: its ordinary one, or the one for decimal numbers. */
export type Keypad = 'text' | 'decimal';

export interface Alerts {
  /** Shows `message` with the button "OK"; resolves once it is dismissed (OK, Enter or Esc). */
  alert(message: string): Promise<void>;
  /**
   * Shows `message` over a text field holding `initial`, with "Cancel" and "OK". Resolves with the
   * text as typed on OK (or Enter), with null on Cancel (or Esc).
   */
  prompt(message: string, initial?: string, keypad?: Keypad): Promise<string | null>;
}

function openModal(parent: HTMLElement, dialog: HTMLDialogElement): void {
  parent.appendChild(dialog);
  dialog.showModal();
}

function alertDialog(parent: HTMLElement, message: string, id: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const text = el('p', { class: 'alert-message', id }, message);
    const ok = el('button', { type: 'button', class: 'alert-button', autofocus: true }, 'OK');
    const dialog = el(
      'dialog',
      { class: 'alert', role: 'alertdialog', 'aria-labelledby': text.id },
      text,
      el('div', { class: 'alert-actions' }, ok),
    );
    const dismiss = (): void => {
      dialog.close();
      dialog.remove();
      resolve();
    };
    ok.addEventListener('click', dismiss);
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      dismiss();
    });
    openModal(parent, dialog);
    ok.focus();
  });
}

function promptDialog(
  parent: HTMLElement,
  message: string,
  initial: string,
  keypad: Keypad,
): Promise<string | null> {
  return new Promise<string | null>((resolve) => {
    const input = el('input', {
      type: 'text',
      class: 'prompt-input',
      autocomplete: 'off',
      inputmode: keypad === 'decimal' ? 'decimal' : undefined,
    });
    input.value = initial;
    const cancel = el('button', { type: 'button', class: 'alert-button secondary' }, 'Cancel');
    const ok = el('button', { type: 'submit', class: 'alert-button' }, 'OK');
    const form = el(
      'form',
      { method: 'dialog' },
      el('label', { class: 'prompt-label' }, el('span', {}, message), input),
      el('div', { class: 'alert-actions' }, cancel, ok),
    );
    const dialog = el('dialog', { class: 'alert prompt', 'aria-label': message }, form);
    const finish = (answer: string | null): void => {
      dialog.close();
      dialog.remove();
      resolve(answer);
    };
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      finish(input.value);
    });
    cancel.addEventListener('click', () => {
      finish(null);
    });
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(null);
    });
    openModal(parent, dialog);
    input.focus();
    input.select();
  });
}

/** Alerts and prompts shown in `parent` (outside the blocked screens), one at a time. */
export function createAlerts(parent: HTMLElement): Alerts {
  let queue: Promise<unknown> = Promise.resolve();
  let count = 0;
  /** Runs `show` after every alert or prompt asked before it has been dismissed. */
  const inTurn = <T>(show: () => Promise<T>): Promise<T> => {
    const turn = queue.then(show, show);
    queue = turn.catch(() => undefined);
    return turn;
  };
  return {
    alert: (message) =>
      inTurn(() => {
        count += 1;
        return alertDialog(parent, message, `alert-message-${String(count)}`);
      }),
    prompt: (message, initial = '', keypad = 'text') =>
      inTurn(() => promptDialog(parent, message, initial, keypad)),
  };
}
