/**
 * Screens that exercise the router, the page and the widgets in a real browser (built and driven
 * by `router.e2e.test.ts`). Each screen writes what it saw into `window.harnessLog`.
 */
import '../../../www/css/base.css';
import '../../../www/css/frame.css';
import '../../../www/css/lists.css';
import '../../../www/css/forms.css';
import '../../../www/css/overlays.css';
import '../../../www/css/content.css';
import { startApp } from '../../../www/js/app.ts';
import { SERVICE_ROOTS } from '../../../contract/roots.ts';
import type { Endpoint } from '../../../www/js/endpoints.ts';
import { ScreenRegistry, type RegistryEntry } from '../../../www/js/registry.ts';
import { editions, tabs } from '../../../www/screens/index.ts';
import type { Page } from '../../../www/js/screen.ts';
import { el } from '../../../www/js/ui/dom.ts';
import { textField } from '../../../www/js/ui/inputs.ts';

declare global {
  interface Window {
    harnessLog: string[];
  }
}
// Set before `startApp`, because the first screen logs while it loads. Hash changes keep the list;
// a reload of the document starts it empty.
window.harnessLog = [];
const log = (text: string): void => {
  window.harnessLog.push(text);
};

/**
 * `run` may return a promise, as the `post` action does; it is dropped here, so the click does not
 * wait for it.
 */
function action(page: Page, label: string, run: () => unknown): void {
  const control = el('button', { type: 'button' }, label);
  control.addEventListener('click', () => {
    void run();
  });
  page.content.appendChild(control);
}

/** An endpoint without fields whose answer is read as text. */
const endpoint = (
  name: string,
  more: Partial<Endpoint<never, string>>,
): Endpoint<never, string> => ({
  root: SERVICE_ROOTS.main,
  name,
  fields: [],
  answer: 'text',
  read: (answer) => String(answer),
  failure: 'back',
  ...more,
});

/** Every harness screen exists once; `detail` carries the bar without Calculators. */
const screen = (
  definition: RegistryEntry['screen'],
  tabs: RegistryEntry['tabs'] = 'none',
): RegistryEntry => ({ screen: definition, editions: 'full-only', tabs });

const screens: RegistryEntry[] = [
  screen({
    name: 'index',
    load: (page) => {
      log(`load index`);
      action(page, 'list', () => {
        // Two `name` parts with blanks, a comma and an accented letter, so the log of `list` shows
        // how such an address arrives.
        page.open('list?name=A B,C&name=Cat é');
      });
      return Promise.resolve();
    },
  }),
  screen(
    {
      name: 'list',
      title: 'List',
      back: true,
      load: (page) => {
        log(`load list ${page.address.text} | ${String(page.address.argument)}`);
        // Nothing in this screen stores the typed note, so whether it is still there on return
        // tells a kept screen from one loaded anew.
        page.content.appendChild(textField({ label: 'Note', name: 'note' }).element);
        action(page, 'detail', () => {
          page.open('detail');
        });
        action(page, 'dialog', () => {
          page.openDialog('adjust');
        });
        action(page, 'forum', () => {
          page.openWithin('comment');
        });
        action(page, 'late', () => {
          // Not awaited, so the screen is left while the call is still out; the log then tells
          // whether the handler runs for a screen no longer shown. `nowhere` is not among the
          // registered screens.
          void page.call(endpoint('Late.php', { mode: 'async' }), {}, (answer) => {
            log(`late answer ${answer}`);
          });
          page.open('nowhere');
        });
        action(page, 'missing', () => {
          page.open('nowhere');
        });
        return Promise.resolve();
      },
    },
    'edition',
  ),
  screen(
    {
      name: 'detail',
      title: 'Detail',
      back: true,
      // The steps run one after another: the prompt comes once the held call has resolved, and
      // `load` stays pending until the prompt is answered. `String` keeps an undefined or null
      // outcome visible in the log.
      load: async (page) => {
        log('load detail');
        const answer = await page.call(endpoint('Held.php', { failure: 'restart' }), {});
        log(`detail answer ${String(answer)}`);
        const weight = await page.prompt('Enter weight (kg)');
        log(`weight ${String(weight)}`);
      },
    },
    'edition-without-calculators',
  ),
  screen({
    name: 'adjust',
    title: 'Adjust',
    back: true,
    // The two later log lines tell failure paths apart: `adjust handler` needs an answer passed to
    // the handler, `adjust steps done` needs the awaited call to resolve.
    load: async (page) => {
      log('load adjust');
      await page.call(endpoint('Fails.php', { mode: 'async', indicator: true }), {}, () => {
        log('adjust handler');
      });
      log('adjust steps done');
    },
  }),
  screen(
    {
      name: 'comment',
      title: 'Comment',
      back: true,
      load: (page) => {
        log(`load comment ${page.address.text}`);
        // Replaces the defaults of `endpoint`: the forum root, no answer read, and a reload
        // instead of going back on failure.
        action(page, 'post', () =>
          page.call(
            endpoint('write_DDx2.php', {
              root: SERVICE_ROOTS.forum,
              answer: 'none',
              failure: 'reload',
              mode: 'async',
            }),
            {},
            () => {
              log('post step');
            },
          ),
        );
        return Promise.resolve();
      },
    },
    'edition',
  ),
];

const registry = new ScreenRegistry({ editions, tabs, screens });

const root = document.getElementById('app');
if (root !== null) startApp(registry, root);
