/** Accounts whose user names the migration cannot settle alone, found by the name's key. */
import { composedUserName, userNameKey } from '../../webServices/db/user-name-key.ts';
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

/** The key of a stored name as the service compares it: composed (NFC), then keyed. */
function accountKey(account: Account): string {
  return userNameKey(composedUserName(storedName(account.username)));
}

/** The groups of two or more accounts that share one name key, composed. */
function sharingGroups(accounts: readonly Account[]): Account[][] {
  const byKey = new Map<string, Account[]>();
  for (const account of accounts) {
    const key = accountKey(account);
    byKey.set(key, [...(byKey.get(key) ?? []), account]);
  }
  return [...byKey.values()].filter((group) => group.length > 1);
}

/** A row to write so that an account's name is composed and its key is its name's. */
export interface AccountUpdate {
  id: number;
  username: string;
  key: string;
}

/**
 * What to write so that every account's name is in composed form (NFC) with its key, leaving the
 * name of an account that shares its composed name with another as it is (with its own key):
 * `sharedNames` reports those.
 */
export function accountUpdates(accounts: readonly Account[]): AccountUpdate[] {
  const sharing = new Set(sharingGroups(accounts).flat());
  const updates: AccountUpdate[] = [];
  for (const account of accounts) {
    const stored = storedName(account.username);
    const username = sharing.has(account) ? stored : composedUserName(stored);
    const key = userNameKey(username);
    if (username !== stored || key !== account.username_key) {
      updates.push({ id: Number(account.id), username, key });
    }
  }
  return updates;
}

/** One line per group of two or more accounts that share one name key (names composed). */
export function sharedNames(accounts: readonly Account[]): string[] {
  return sharingGroups(accounts).map(
    (group) =>
      `users: accounts ${group.map((account) => String(account.id)).join(', ')} share one user name` +
      ` (${group.map((account) => JSON.stringify(account.username)).join(', ')})`,
  );
}

/** One line for the accounts with an empty user name, which can never sign in. */
export function emptyNames(accounts: readonly Account[]): string[] {
  const ids = accounts.filter((account) => accountKey(account) === '');
  if (ids.length === 0) return [];
  return [
    `users: ${rowsById(
      ids.map((account) => account.id),
      'account # has an empty user name and cannot sign in',
      'accounts # have an empty user name and cannot sign in',
    )}; kept`,
  ];
}
