/** Accounts whose user names the migration cannot settle alone, found by the name's key. */
import { userNameKey } from '../../webServices/db/user-name-key.ts';
import { rowsById } from './migration-report.ts';

/** A `users` row as read, with at least its id and user name. */
type Account = Record<string, unknown>;

/** A stored user name as text (SQLite may hand back a number stored in a text column). */
export function storedName(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (Buffer.isBuffer(value)) return value.toString('utf8');
  return '';
}

/** One line per group of two or more accounts that share one name key. */
export function sharedNames(accounts: readonly Account[]): string[] {
  const byKey = new Map<string, Account[]>();
  for (const account of accounts) {
    const key = userNameKey(storedName(account.username));
    byKey.set(key, [...(byKey.get(key) ?? []), account]);
  }
  return [...byKey.values()]
    .filter((group) => group.length > 1)
    .map(
      (group) =>
        `users: accounts ${group.map((account) => String(account.id)).join(', ')} share one user name` +
        ` (${group.map((account) => JSON.stringify(account.username)).join(', ')})`,
    );
}

/** One line for the accounts with an empty user name, which can never sign in. */
export function emptyNames(accounts: readonly Account[]): string[] {
  const ids = accounts.filter((account) => userNameKey(storedName(account.username)) === '');
  if (ids.length === 0) return [];
  return [
    `users: ${rowsById(
      ids.map((account) => account.id),
      'account # has an empty user name and cannot sign in',
      'accounts # have an empty user name and cannot sign in',
    )}; kept`,
  ];
}
