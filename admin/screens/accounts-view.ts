/**
 * The institution's editor accounts, for administrators: each other account's role changed or the
 * account removed, and a new account. An administrator's own account is shown without controls.
 */
import { api } from '../js/api.ts';
import { button, el, heading, message } from '../js/dom.ts';
import type { Account, Role } from '../js/session.ts';
import { institutionPath } from '../js/session.ts';

const ROLES: readonly Role[] = ['editor', 'publisher', 'administrator'];

/**
 * el writes a true attribute as an empty one and leaves a false one out, so just the chosen role's
 * option carries "selected".
 */
function roleSelect(id: string, chosen: Role): HTMLSelectElement {
  return el(
    'select',
    { id },
    ...ROLES.map((role) => el('option', { value: role, selected: role === chosen }, role)),
  );
}

/** One account's row: its name, its role, and for another's account the changes. */
function accountRow(
  account: Account,
  other: Account,
  redraw: (notice: string) => void,
  status: HTMLElement,
): HTMLTableRowElement {
  const name = el('th', { scope: 'row' });
  name.textContent = other.username;
  // Compared by id. The empty third cell keeps this row as wide as the three-column head.
  if (other.id === account.id) {
    const role = el('td');
    role.textContent = `${other.role} (your account)`;
    return el('tr', {}, name, role, el('td'));
  }
  // Both changes use this one address: PUT sets the role, DELETE removes the account.
  const path = institutionPath(account, `/accounts/${String(other.id)}`);
  const id = `account-role-${String(other.id)}`;
  const role = roleSelect(id, other.role);
  // The row has no label element for the select, so a screen reader takes its name from here.
  role.setAttribute('aria-label', `Role of ${other.username}`);
  // Runs one change. Success redraws the whole page, so the list is fetched again and shows what
  // the service now holds; failure leaves the table as it is and puts the message in the status
  // element the rows share, replacing an earlier one.
  const act = async (work: () => Promise<unknown>, notice: string): Promise<void> => {
    try {
      await work();
      redraw(notice);
    } catch (error) {
      status.replaceChildren(message((error as Error).message));
    }
  };
  // The role is read at the click, not when the row is built, so the request and the notice both
  // name the option chosen last.
  const change = button(`Change the role of ${other.username}`, () =>
    act(() => api('PUT', path, { role: role.value }), `${other.username} is now ${role.value}.`),
  );
  const remove = button(`Remove ${other.username}`, async () => {
    // Declining ends here, before any request is sent.
    if (!window.confirm(`Remove the account ${other.username}? It is signed out at once.`)) return;
    await act(() => api('DELETE', path), `The account ${other.username} was removed.`);
  });
  return el(
    'tr',
    {},
    name,
    el('td', {}, role),
    el('td', {}, el('div', { class: 'actions' }, change, remove)),
  );
}

/**
 * The list is awaited before the form is built. A failed load is not caught here: it rejects to
 * the caller, which shows the message or, on a 401, the sign-in.
 */
export async function accountsView(
  account: Account,
  redraw: (notice: string) => void,
): Promise<HTMLElement> {
  const section = el('section', { class: 'panel' }, heading('Accounts'));
  const { accounts } = await api<{ accounts: Account[] }>(
    'GET',
    institutionPath(account, '/accounts'),
  );
  // Separate from the form's status further down, so a refused change is told beside the list and
  // a refused new account beside its fields.
  const listStatus = el('div');
  const rows = el('tbody');
  for (const other of accounts) rows.append(accountRow(account, other, redraw, listStatus));
  const list = el(
    'table',
    { class: 'grid' },
    el(
      'thead',
      {},
      el('tr', {}, ...['User name', 'Role', 'Changes'].map((t) => el('th', { scope: 'col' }, t))),
    ),
    rows,
  );
  const name = el('input', { id: 'account-name', autocomplete: 'off' });
  const password = el('input', {
    id: 'account-password',
    type: 'password',
    autocomplete: 'new-password',
  });
  // Begins at the role with the fewest rights, so a higher one has to be picked on purpose.
  const role = roleSelect('account-role', 'editor');
  const status = el('div');
  const make = button(
    'Make the account',
    async () => {
      try {
        // The fields are sent as typed, and a refusal by the service arrives as an error whose
        // message is shown below.
        await api('POST', institutionPath(account, '/accounts'), {
          username: name.value,
          password: password.value,
          role: role.value,
        });
        // The redraw builds a new, empty form. After a failure there is none, so what was typed
        // stays to be corrected.
        redraw(`The account ${name.value} was made.`);
      } catch (error) {
        status.replaceChildren(message((error as Error).message));
      }
    },
    'primary',
  );
  section.append(
    list,
    listStatus,
    el('h2', {}, 'New account'),
    el(
      'div',
      { class: 'sign-in' },
      el('label', { for: 'account-name' }, 'User name'),
      name,
      el('label', { for: 'account-password' }, 'Password (at least 12 characters)'),
      password,
      el('label', { for: 'account-role' }, 'Role'),
      role,
      make,
    ),
    status,
  );
  return section;
}
