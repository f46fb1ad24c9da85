/** The start screen `index`: the disclaimer and "Agree", which signs in with the build's code. */
import { handleLogin } from '../js/DBSfunctions.ts';
import type { Edition, Page, ScreenDefinition } from '../js/screen.ts';
import { INSTITUTION_CODE } from '../js/settings.ts';
import { el } from '../js/ui/dom.ts';
import { actionButton } from './action-button.ts';

const DISCLAIMER =
  'This application is for demonstration purposes only and is not to be used for any medical ' +
  'decision making.';

function loadStart(page: Page): Promise<void> {
  page.store.set('firstPass', 'first');
  page.content.replaceChildren(
    el('h1', {}, 'Debug'),
    el('h2', {}, 'Velmora'),
    el('p', { class: 'disclaimer' }, DISCLAIMER),
    actionButton('Agree', () => handleLogin(page, INSTITUTION_CODE)),
  );
  return Promise.resolve();
}

/** The start screen serves both editions, so it is listed once (with the full edition). */
export function startScreens(edition: Edition): ScreenDefinition[] {
  if (edition !== 'full') return [];
  return [{ name: 'index', tabs: 'none', load: loadStart }];
}
