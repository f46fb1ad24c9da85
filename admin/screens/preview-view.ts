/**
 * The draft in the clinicians' own screens, in a frame under the banner "Preview of the draft":
 * the draft is written as a preview institution, whose code the clinician app (beside the editor,
 * one folder up) reads from the session store that the frame shares with this page.
 */
import { api } from '../js/api.ts';
import { button, el, heading, message } from '../js/dom.ts';
import type { Account } from '../js/session.ts';
import { institutionPath } from '../js/session.ts';

const CLINICIAN_APP = '../';

export function previewView(account: Account): HTMLElement {
  const section = el('section', { class: 'panel' }, heading('Preview'));
  const edition = el(
    'select',
    { id: 'preview-edition' },
    el('option', { value: 'overview' }, 'Full edition'),
    el('option', { value: 'overview_2' }, 'Reduced edition'),
  );
  const place = el('div', { class: 'preview' });
  const open = async (): Promise<void> => {
    try {
      const preview = await api<{ code: string; edition: number | null }>(
        'POST',
        institutionPath(account, '/preview'),
      );
      sessionStorage.setItem('institute', preview.code);
      const banner = el('p', { class: 'preview-banner', role: 'status' }, 'Preview of the draft');
      const frame = el('iframe', {
        title: 'Preview of the draft in the clinician app',
        src: `${CLINICIAN_APP}#/${edition.value}`,
        class: 'preview-frame',
      });
      place.replaceChildren(banner, frame);
    } catch (error) {
      place.replaceChildren(message((error as Error).message));
    }
  };
  section.append(
    el(
      'div',
      { class: 'actions' },
      el('label', { for: 'preview-edition' }, 'Edition'),
      edition,
      button('Show the draft', open, 'primary'),
    ),
    place,
  );
  return section;
}
