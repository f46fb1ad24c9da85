/**
 * The supplements list `supplements` and the picture screen `supplements2` (with their `_2`
 * twins). A stored supplement name has "_" wherever the shown name has a blank; the same text,
 * underscores and all, names the picture file on the service host, one folder per institution.
 */
import { blanked } from '../../contract/names.ts';
import { readArgumentAsWord, withArgument } from '../../contract/page-address.ts';
import { encodeText } from '../../contract/percent-encoding.ts';
import { endpoints } from '../js/endpoints.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { SERVICE_HOST_ADDRESS } from '../js/settings.ts';
import { el } from '../js/ui/dom.ts';
import { listView } from '../js/ui/list-view.ts';

/** The list shows a blank for every "_" and hands that shown text to the picture screen. */
async function loadSupplements(page: Page): Promise<void> {
  const list = listView({ divider: 'Supplements' });
  page.content.replaceChildren(list.element);
  const institute = page.store.get('institute');
  const fields = { table: 'supplements', field: 'supplement_list', institute };
  // An unreadable table answers null, which reads as no names: the divider stays alone.
  await page.call(endpoints.GetSupplementList, fields, (names) => {
    for (const name of names) {
      const shown = blanked(name);
      list.add({
        text: shown,
        onSelect: () => {
          page.open(withArgument('supplements2', shown));
        },
      });
    }
  });
}

/**
 * Where the picture lives: the institution code and the file name each one path segment, escaped
 * whole ("?", "#", "/" and "%" included), so the service host, which decodes each segment once,
 * finds the file of exactly that name.
 */
export function pictureAddress(institute: string, name: string): string {
  return `${SERVICE_HOST_ADDRESS}/${encodeText(institute)}/${encodeText(name)}.png`;
}

/**
 * A picture the service host does not have leaves the screen with its header alone. The file name
 * is the page address argument, decoded, with each blank of the shown name back to "_".
 */
function loadPicture(page: Page): Promise<void> {
  const name = readArgumentAsWord(page.address.text);
  page.setTitle(name);
  const picture = el('img', { class: 'supplement-picture', alt: blanked(name) });
  picture.addEventListener('error', () => {
    picture.remove();
  });
  picture.src = pictureAddress(page.store.get('institute') ?? '', name);
  page.content.replaceChildren(el('div', { class: 'supplement-frame' }, picture));
  return Promise.resolve();
}

export const supplementsScreen: ScreenDefinition = {
  name: 'supplements',
  title: 'Supplements',
  back: true,
  load: loadSupplements,
};

export const pictureScreen: ScreenDefinition = {
  name: 'supplements2',
  title: '',
  back: true,
  load: loadPicture,
};
