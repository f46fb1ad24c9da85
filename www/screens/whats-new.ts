/**
 * What's new on the home screen: the note of the guide's newest published version, "Updated on
 * 24 Dec: <the note>", shown until the clinician dismisses it; a dismissed version is remembered on
 * the device (per institution), so each note shows once.
 */
import { valueText } from '../js/answers.ts';
import { endpoints } from '../js/endpoints.ts';
import type { Page } from '../js/screen.ts';
import { el } from '../js/ui/dom.ts';

const dismissedKey = (institute: string): string => `quellant-dismissed-note:${institute}`;

function dismissed(institute: string): string | null {
  try {
    return localStorage.getItem(dismissedKey(institute));
  } catch {
    return null;
  }
}

function dismiss(institute: string, version: string): void {
  try {
    localStorage.setItem(dismissedKey(institute), version);
  } catch {
    // A device that keeps nothing shows the note again at the next run.
  }
}

/** "24 Dec" in the device's time zone. */
export function noteDate(time: number): string {
  return new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' }).format(
    new Date(time),
  );
}

/** The place of the note: empty until the answer names a version not yet dismissed. */
export function whatsNew(page: Page, code: string | undefined): HTMLElement {
  const institute = code ?? '';
  const place = el('div', { class: 'whats-new-place' });
  void page.call(endpoints.GetLatestNote, { institute }, (answer) => {
    const version = valueText(answer?.version);
    const time = Number(valueText(answer?.time));
    const note = valueText(answer?.note);
    if (version === undefined || note === undefined || !Number.isFinite(time)) return;
    if (dismissed(institute) === version) return;
    const text = el('p', { class: 'whats-new-text' });
    text.textContent = `Updated on ${noteDate(time)}: ${note}`;
    const close = el('button', { type: 'button', class: 'whats-new-dismiss' }, 'Dismiss');
    const box = el('div', { class: 'whats-new', role: 'status' }, text, close);
    close.addEventListener('click', () => {
      dismiss(institute, version);
      box.remove();
    });
    place.replaceChildren(box);
  });
  return place;
}
