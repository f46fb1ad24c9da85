/** A supplement's picture for the draft: a PNG file, checked by the service as the data tool checks one. */
import type { ContentRow } from '../../contract/clinical-tables.ts';
import { apiUpload } from '../js/api.ts';
import { button, el, message } from '../js/dom.ts';
import type { Account } from '../js/session.ts';
import { institutionPath } from '../js/session.ts';

export function pictureUpload(account: Account, supplements: readonly ContentRow[]): HTMLElement {
  const choice = el('select', { id: 'picture-supplement' });
  for (const row of supplements) {
    // The supplement's name is both the text shown and the value sent, so the upload names a
    // supplement exactly as its row does.
    const option = el('option');
    option.textContent = row.supplement_list ?? '';
    option.value = row.supplement_list ?? '';
    choice.append(option);
  }
  // `accept` only narrows what the file dialog offers; it does not check the content of the chosen
  // file.
  const file = el('input', { id: 'picture-file', type: 'file', accept: 'image/png' });
  const status = el('div');
  const upload = button(
    'Upload the picture',
    async () => {
      // `files` is empty until the user picks something, so the first entry can be undefined; the
      // click then ends with a hint and no request.
      const chosen = file.files?.[0];
      if (chosen === undefined) {
        status.replaceChildren(message('Choose a PNG file first.'));
        return;
      }
      try {
        // The name becomes one segment of the path, so it must be encoded: "A/B" is sent as
        // "A%2FB" and does not split the path in two.
        await apiUpload(
          institutionPath(account, `/draft-pictures/${encodeURIComponent(choice.value)}`),
          chosen,
        );
        status.replaceChildren(
          message('The picture is in the draft; it is shown once the draft is published.', 'ok'),
        );
      } catch (error) {
        status.replaceChildren(message((error as Error).message));
      }
    },
    'primary',
  );
  return el(
    'section',
    { class: 'pictures' },
    el('h2', {}, 'Picture of a supplement'),
    el(
      'div',
      { class: 'actions' },
      el('label', { for: 'picture-supplement' }, 'Supplement'),
      choice,
      el('label', { for: 'picture-file' }, 'PNG file'),
      file,
      upload,
    ),
    status,
  );
}
