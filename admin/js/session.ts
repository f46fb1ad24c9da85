/** The signed-in account, as the API tells it. */
export type Role = 'editor' | 'publisher' | 'administrator';

export interface Account {
  id: number;
  institute: string;
  username: string;
  role: Role;
}

const ORDER: readonly Role[] = ['editor', 'publisher', 'administrator'];

export function mayAct(account: Account, needed: Role): boolean {
  return ORDER.indexOf(account.role) >= ORDER.indexOf(needed);
}

/** The API path of the account's institution. */
export function institutionPath(account: Account, rest: string): string {
  return `/institutions/${encodeURIComponent(account.institute)}${rest}`;
}
