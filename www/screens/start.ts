/** The start screen `index`: the disclaimer and "Agree", which signs in with the build's code. */
import { handleLogin } from '../js/DBSfunctions.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { INSTITUTION_CODE } from '../js/settings.ts';
import { el } from '../js/ui/dom.ts';
import { actionButton } from './action-button.ts';

const DISCLAIMER =
  'This application is for demonstration purposes only and is not to be used for any medical ' +
  'decision making.';

function loadStart(page: Page): Promise<void> {
  // The flag is in the session store before the button exists, so it is already set when a tap on
  // "Agree" runs `handleLogin`.
  page.store.set('firstPass', 'first');
  // Whatever the page held is replaced, so a second load still shows one disclaimer and one
  // button.
  page.content.replaceChildren(
    el('h1', {}, 'Debug'),
    el('h2', {}, 'Velmora'),
    el('p', { class: 'disclaimer' }, DISCLAIMER),
    actionButton(
      'Agree',
      page.onTap(() => handleLogin(page, INSTITUTION_CODE)),
    ),
  );
  // Nothing here is awaited; the promise is what `load` has to return.
  return Promise.resolve();
}

export const startScreen: ScreenDefinition = { name: 'index', load: loadStart };
