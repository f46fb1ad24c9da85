/**
 * An administrator's changes to the institution's other editor accounts: a new role, or the
 * account removed. Each is written with its audit line in one transaction, and an institution
 * always keeps an administrator.
 */
import type { Database } from '../db/database.ts';
import type { Account, Role } from './accounts.ts';
import { accountOf } from './accounts.ts';
import { appendAudit } from './audit.ts';
import { Refusal } from './guard.ts';

/** A new role for the account, or null to remove it. */
export type AccountChange = Role | null;

function described(account: Account): string {
  return JSON.stringify({ username: account.username, role: account.role });
}

/**
 * Changes the account `id` of the administrator's institution, on a connection in a transaction.
 * Refuses with 404 for an account that is not (or no longer) the institution's, and with 409 for
 * the administrator's own account or the institution's last administrator.
 */
export async function changeAccount(
  central: Database,
  by: Account,
  id: number,
  change: AccountChange,
): Promise<Account | undefined> {
  // Two administrators demoting each other at once: the second waits here for the first.
  await central.run(
    "UPDATE `editor_accounts` SET `role` = `role` WHERE `institute` = ? AND `role` = 'administrator'",
    [by.institute],
  );
  const [row] = await central.query(
    'SELECT `id`, `institute`, `username`, `role` FROM `editor_accounts` WHERE `id` = ? AND `institute` = ?',
    [id, by.institute],
  );
  const target = row === undefined ? undefined : accountOf(row);
  if (target === undefined) throw new Refusal(404, 'there is no such account');
  if (change === target.role) return target;
  if (target.role === 'administrator') {
    const [count] = await central.query(
      "SELECT COUNT(*) AS `n` FROM `editor_accounts` WHERE `institute` = ? AND `role` = 'administrator'",
      [by.institute],
    );
    if (Number(count?.n ?? 0) <= 1) {
      throw new Refusal(
        409,
        `${target.username} is the institution's last administrator: make another administrator first`,
      );
    }
  }
  if (target.id === by.id) {
    throw new Refusal(
      409,
      'an administrator cannot remove or demote their own account: another administrator can',
    );
  }
  const after = change === null ? undefined : { ...target, role: change };
  if (after === undefined) {
    await central.run('DELETE FROM `editor_accounts` WHERE `id` = ?', [id]);
  } else {
    await central.run('UPDATE `editor_accounts` SET `role` = ? WHERE `id` = ?', [change, id]);
  }
  await appendAudit(central, by.institute, {
    author: by.username,
    action: 'account',
    table: 'editor_accounts',
    rowRef: String(id),
    before: described(target),
    after: after === undefined ? '' : described(after),
  });
  return after;
}
