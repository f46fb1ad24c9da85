/**
 * The stewardship team's editor: sign in, then the tables of the draft, the review and publish,
 * the history, the forum and (administrators) the audit log, each at its own page address.
 */
import './css/admin.css';
import type { ClinicalTable } from '../contract/clinical-tables.ts';
import { CLINICAL_TABLE_NAMES, isClinicalTable } from '../contract/clinical-tables.ts';
import { api, ApiError, useCsrfToken } from './js/api.ts';
import { button, el, message } from './js/dom.ts';
import type { Account } from './js/session.ts';
import { mayAct } from './js/session.ts';
import { accountsView } from './screens/accounts-view.ts';
import { antibiogramGridView } from './screens/antibiogram-grid.ts';
import { auditView } from './screens/audit-view.ts';
import { forumView } from './screens/forum-view.ts';
import { historyView } from './screens/history-view.ts';
import { previewView } from './screens/preview-view.ts';
import { publishView } from './screens/publish-view.ts';
import { signInView } from './screens/sign-in.ts';
import { TABLE_TITLES, tableView } from './screens/table-view.ts';

/**
 * The page must hold an element with the id "app"; the cast leaves a missing one to fail at the
 * first replaceChildren.
 */
const app = document.getElementById('app') as HTMLElement;

/**
 * The links change only the hash, so following one loads no new document: the hashchange listener
 * below draws the page for the new address.
 */
function navigation(account: Account): HTMLElement {
  const link = (href: string, text: string): HTMLLIElement => el('li', {}, el('a', { href }, text));
  const links = [
    ...CLINICAL_TABLE_NAMES.map((table: ClinicalTable) =>
      link(`#/tables/${table}`, TABLE_TITLES[table]),
    ),
    link('#/preview', 'Preview'),
    link('#/publish', 'Review and publish'),
    link('#/history', 'History'),
    link('#/forum', 'Forum comments'),
  ];
  // This only leaves the links out. The addresses can still be typed by hand, so page tests the
  // role again before it builds either view.
  if (mayAct(account, 'administrator')) {
    links.push(link('#/accounts', 'Accounts'), link('#/audit', 'Audit log'));
  }
  return el('nav', { 'aria-label': 'Editor' }, el('ul', {}, ...links));
}

/**
 * Turns the hash into a view. A view that has changed something calls redraw, which goes through
 * show again and so builds the page anew, with the notice above it.
 */
async function page(account: Account, route: string): Promise<HTMLElement> {
  const redraw = (notice?: string): void => {
    void show(account, notice);
  };
  // "/tables/antibiograms/grid" splits into "", "tables", "antibiograms" and "grid"; the empty
  // first part is skipped. An empty hash leaves kind undefined and falls through to the last line.
  const [, kind, name, view] = route.split('/');
  // Stands before the general table test, which looks at the name alone and would show the rows
  // instead of the grid.
  if (kind === 'tables' && name === 'antibiograms' && view === 'grid')
    return antibiogramGridView(account);
  if (kind === 'tables' && isClinicalTable(name)) return tableView(account, name);
  if (kind === 'preview') return previewView(account);
  if (kind === 'publish') return publishView(account, redraw);
  if (kind === 'history') return historyView(account, redraw);
  if (kind === 'forum')
    return forumView(account, () => {
      redraw();
    });
  if (kind === 'audit' && mayAct(account, 'administrator')) return auditView(account);
  if (kind === 'accounts' && mayAct(account, 'administrator')) return accountsView(account, redraw);
  // Also reached by an unknown address, and by an administrator's page asked for with a lesser
  // role.
  return tableView(account, 'renalAdjust');
}

/**
 * Draws the frame at once and fills content when the page is ready. Each call has its own content
 * element, so a slow page that the user has already left fills an element no longer on the screen
 * instead of covering the newer page.
 */
async function show(account: Account, notice?: string): Promise<void> {
  const signOut = button('Sign out', async () => {
    try {
      await api('DELETE', '/session');
    } finally {
      // Runs whether or not the request succeeded: start asks the service for the session, and its
      // answer decides which screen comes next.
      start();
    }
  });
  const who = el('p', { class: 'account' });
  who.textContent = `${account.username} (${account.role}) · ${account.institute}`;
  const content = el('div', { class: 'content' });
  app.replaceChildren(
    el('header', { class: 'top' }, el('p', { class: 'brand' }, 'Quellant editor'), who, signOut),
    navigation(account),
    content,
  );
  try {
    const shown = await page(account, location.hash.slice(1));
    content.replaceChildren(...(notice === undefined ? [] : [message(notice, 'ok')]), shown);
  } catch (error) {
    // The session has ended, so the whole screen gives way to the sign-in. After other errors the
    // navigation stays and the message takes the page's place.
    if (error instanceof ApiError && error.status === 401) {
      start();
      return;
    }
    content.replaceChildren(message((error as Error).message));
  }
}

/**
 * Undefined until somebody is signed in, so a change of address on the sign-in screen draws
 * nothing. The address is not lost: show reads it after signing in.
 */
let signedIn: Account | undefined;

window.addEventListener('hashchange', () => {
  if (signedIn !== undefined) void show(signedIn);
});

function start(): void {
  signedIn = undefined;
  api<{ account: Account; csrfToken: string }>('GET', '/session').then(
    (answer) => {
      // Set before show, because the views send this token with every change they make.
      useCsrfToken(answer.csrfToken);
      signedIn = answer.account;
      void show(answer.account);
    },
    (error: unknown) => {
      // A 401 only means that nobody is signed in yet, so the form appears without a message.
      // Another failure, such as status 0 for a host out of reach, is told below the form.
      const refused =
        error instanceof ApiError && error.status !== 401 ? message(error.message) : null;
      app.replaceChildren(
        signInView((account) => {
          signedIn = account;
          void show(account);
        }),
      );
      if (refused !== null) app.append(refused);
    },
  );
}

// Has to come after the declaration of signedIn, which start assigns; an earlier call would throw.
start();
