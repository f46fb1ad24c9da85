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
import type { CallOptions, Page, ScreenDefinition } from '../../../www/js/screen.ts';
import { el } from '../../../www/js/ui/dom.ts';
import { textField } from '../../../www/js/ui/fields.ts';

declare global {
  interface Window {
    harnessLog: string[];
  }
}
window.harnessLog = [];
const log = (text: string): void => {
  window.harnessLog.push(text);
};

function action(page: Page, label: string, run: () => unknown): void {
  const control = el('button', { type: 'button' }, label);
  control.addEventListener('click', () => {
    void run();
  });
  page.content.appendChild(control);
}

const call = (endpoint: string, more: Partial<CallOptions>): CallOptions => ({
  root: 'AntibioticWebServices',
  endpoint,
  fields: [],
  answer: 'text',
  failure: 'back',
  ...more,
});

const screens: ScreenDefinition[] = [
  {
    name: 'index',
    tabs: 'none',
    load: (page) => {
      log(`load index`);
      action(page, 'list', () => {
        page.open('list?name=A B,C&name=Cat é');
      });
      return Promise.resolve();
    },
  },
  {
    name: 'list',
    title: 'List',
    back: true,
    tabs: 'full',
    load: (page) => {
      log(`load list ${page.address} | ${String(page.argument)}`);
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
        void page.call(call('Late.php', { mode: 'async' }), (answer) => {
          log(`late answer ${String(answer)}`);
        });
        page.open('nowhere');
      });
      action(page, 'missing', () => {
        page.open('nowhere');
      });
      return Promise.resolve();
    },
  },
  {
    name: 'detail',
    title: 'Detail',
    back: true,
    tabs: 'reduced',
    load: async (page) => {
      log('load detail');
      const answer = await page.call(call('Held.php', { failure: 'restart' }));
      log(`detail answer ${String(answer)}`);
      const weight = await page.prompt('Enter weight (kg)');
      log(`weight ${String(weight)}`);
    },
  },
  {
    name: 'adjust',
    title: 'Adjust',
    back: true,
    tabs: 'none',
    load: async (page) => {
      log('load adjust');
      await page.call(call('Fails.php', { mode: 'async', indicator: true }), () => {
        log('adjust handler');
      });
      log('adjust steps done');
    },
  },
  {
    name: 'comment',
    title: 'Comment',
    back: true,
    tabs: 'full',
    load: (page) => {
      log(`load comment ${page.address}`);
      action(page, 'post', () =>
        page.call(
          call('write_DDx2.php', {
            root: 'TavrinV2',
            answer: 'none',
            failure: 'reload',
            mode: 'async',
          }),
          () => {
            log('post step');
          },
        ),
      );
      return Promise.resolve();
    },
  },
];

const root = document.getElementById('app');
if (root !== null) startApp([(edition) => (edition === 'full' ? screens : [])], ['full'], root);
