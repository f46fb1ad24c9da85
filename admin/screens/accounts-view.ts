/** The institution's editor accounts, for administrators: the list, and a new account. */
import { api } from '../js/api.ts';
import { button, el, heading, message } from '../js/dom.ts';
import type { Account } from '../js/session.ts';
import { institutionPath } from '../js/session.ts';

export async function accountsView(
  account: Account,
  redraw: (notice: string) => void,
): Promise<HTMLElement> {
  const section = el('section', { class: 'panel' }, heading('Accounts'));
  const { accounts } = await api<{ accounts: Account[] }>(
    'GET',
    institutionPath(account, '/accounts'),
  );
  const list = el('ul');
  for (const other of accounts) {
    const entry = el('li');
    entry.textContent = `${other.username} (${other.role})`;
    list.append(entry);
  }
  const name = el('input', { id: 'account-name', autocomplete: 'off' });
  const password = el('input', {
    id: 'account-password',
    type: 'password',
    autocomplete: 'new-password',
  });
  const role = el(
    'select',
    { id: 'account-role' },
    el('option', { value: 'editor' }, 'editor'),
    el('option', { value: 'publisher' }, 'publisher'),
    el('option', { value: 'administrator' }, 'administrator'),
  );
  const status = el('div');
  const make = button(
    'Make the account',
    async () => {
      try {
        await api('POST', institutionPath(account, '/accounts'), {
          username: name.value,
          password: password.value,
          role: role.value,
        });
        redraw(`The account ${name.value} was made.`);
      } catch (error) {
        status.replaceChildren(message((error as Error).message));
      }
    },
    'primary',
  );
  section.append(
    list,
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
