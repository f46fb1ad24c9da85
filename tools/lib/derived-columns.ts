/** Columns that the setup tool fills from the row's own values, as the service host does. */
import { userNameKey } from '../../webServices/db/user-name-key.ts';
import { storedName } from './account-names.ts';
import type { Value } from './fixture.ts';

type Row = Record<string, Value>;

/** The row with the derived columns it lacks: a `users` row gets the key of its user name. */
export function withDerivedColumns(table: string, row: Row): Row {
  if (table !== 'users' || 'username_key' in row || row.username == null) return row;
  return { ...row, username_key: userNameKey(storedName(row.username)) };
}
