/**
 * The stewardship team's editor accounts, kept in the central database: one institution each, a
 * role, and an argon2id hash made by the same module as the clinicians' accounts.
 */
import type { Database, Row } from '../db/database.ts';
import { DuplicateKeyError } from '../db/database.ts';
import { storedCode } from '../db/codes.ts';
import { hashPassword } from '../services/passwords.ts';

/** Each role may do what the one before it may, and more. */
export const ROLES = ['editor', 'publisher', 'administrator'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

/** Whether an account of role `held` may do what `needed` may. */
export function roleAllows(held: Role, needed: Role): boolean {
  return ROLES.indexOf(held) >= ROLES.indexOf(needed);
}

export const MIN_PASSWORD_LENGTH = 12;
export const MAX_NAME_LENGTH = 255;

export interface Account {
  id: number;
  institute: string;
  username: string;
  role: Role;
}

/** Why an account cannot be made as asked. */
export class AccountError extends Error {
  override name = 'AccountError';
}

/** The problem of a password, or undefined when it will do. */
export function passwordProblem(password: string): string | undefined {
  if (Array.from(password).length < MIN_PASSWORD_LENGTH) {
    return `the password must be at least ${String(MIN_PASSWORD_LENGTH)} characters long`;
  }
  if (password.length > 1024) return 'the password must be at most 1024 characters long';
  return undefined;
}

export function accountOf(row: Row): Account | undefined {
  const role = row.role;
  if (!isRole(role)) return undefined;
  return {
    id: Number(row.id),
    institute: String(row.institute),
    username: String(row.username),
    role,
  };
}

export interface NewAccount {
  institute: string;
  username: string;
  role: Role;
  password: string;
}

/** Makes an account; rejects with AccountError for an unknown code, a taken name or a weak password. */
export async function addAccount(central: Database, account: NewAccount): Promise<Account> {
  const username = account.username.normalize('NFC').trim();
  if (username === '' || username.length > MAX_NAME_LENGTH) {
    throw new AccountError(`the user name must be 1 to ${String(MAX_NAME_LENGTH)} characters`);
  }
  const weak = passwordProblem(account.password);
  if (weak !== undefined) throw new AccountError(weak);
  const institute = await storedCode(central, account.institute);
  if (institute === undefined) {
    throw new AccountError(`no institution has the code "${account.institute}"`);
  }
  const hash = await hashPassword(account.password);
  try {
    const { insertId } = await central.run(
      'INSERT INTO `editor_accounts` (`institute`, `username`, `role`, `password`, `created_at`) VALUES (?, ?, ?, ?, ?)',
      [institute, username, account.role, hash, Date.now()],
    );
    return { id: insertId, institute, username, role: account.role };
  } catch (error) {
    if (error instanceof DuplicateKeyError) {
      throw new AccountError(`the user name "${username}" is taken`);
    }
    throw error;
  }
}

/** The account and its stored hash by user name, as the table compares names. */
export async function accountByName(
  central: Database,
  username: string,
): Promise<{ account: Account; hash: string } | undefined> {
  const [row] = await central.query(
    'SELECT `id`, `institute`, `username`, `role`, `password` FROM `editor_accounts` WHERE `username` = ? ORDER BY `id`',
    [username.normalize('NFC').trim()],
  );
  const account = row === undefined ? undefined : accountOf(row);
  return account === undefined ? undefined : { account, hash: String(row?.password) };
}

export async function accountById(central: Database, id: number): Promise<Account | undefined> {
  const [row] = await central.query(
    'SELECT `id`, `institute`, `username`, `role` FROM `editor_accounts` WHERE `id` = ?',
    [id],
  );
  return row === undefined ? undefined : accountOf(row);
}

export async function institutionAccounts(
  central: Database,
  institute: string,
): Promise<Account[]> {
  const rows = await central.query(
    'SELECT `id`, `institute`, `username`, `role` FROM `editor_accounts` WHERE `institute` = ? ORDER BY `id`',
    [institute],
  );
  return rows.map(accountOf).filter((account) => account !== undefined);
}
