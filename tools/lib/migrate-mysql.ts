/**
 * Brings a MySQL central database up to the schema: `users` gains the user name's comparison key.
 * Each ALTER is atomic on its own and the keys are written in one transaction; a run cut short is
 * finished by the next. Widths need nothing here: the server never stores a value wider than its
 * column, and its collation already keeps one account per name.
 */
import { userNameKey } from '../../webServices/db/user-name-key.ts';
import { emptyNames, storedName } from './account-names.ts';
import type { MigrationReport } from './migration-report.ts';
import { emptyReport } from './migration-report.ts';
import type { Session } from './sessions.ts';

async function keyColumn(session: Session): Promise<{ COLUMN_DEFAULT: unknown } | undefined> {
  const [column] = await session.query(
    'SELECT `COLUMN_DEFAULT` FROM `information_schema`.`COLUMNS`' +
      " WHERE `TABLE_SCHEMA` = DATABASE() AND `TABLE_NAME` = 'users' AND `COLUMN_NAME` = 'username_key'",
  );
  return column as { COLUMN_DEFAULT: unknown } | undefined;
}

/** Writes the key of every account whose stored key is not its name's; answers how many. */
async function fillKeys(session: Session): Promise<number> {
  let written = 0;
  await session.transaction(async () => {
    const rows = await session.query(
      'SELECT `id`, `username`, `username_key` FROM `users` ORDER BY `id` FOR UPDATE',
    );
    for (const row of rows) {
      const key = userNameKey(storedName(row.username));
      if (row.username_key === key) continue;
      await session.run('UPDATE `users` SET `username_key` = ? WHERE `id` = ?', [
        key,
        Number(row.id),
      ]);
      written += 1;
    }
  });
  return written;
}

export async function migrateMysqlCentral(session: Session): Promise<MigrationReport> {
  const report = emptyReport('central');
  let column = await keyColumn(session);
  if (column === undefined) {
    await session.run(
      "ALTER TABLE `users` ADD COLUMN `username_key` VARCHAR(255) NOT NULL DEFAULT '' AFTER `username`," +
        ' ADD KEY `users_username_key` (`username_key`)',
    );
    column = await keyColumn(session);
  }
  const written = await fillKeys(session);
  // The default served only the rows that were there; new rows bring their key.
  if (column !== undefined && column.COLUMN_DEFAULT !== null) {
    await session.run('ALTER TABLE `users` ALTER COLUMN `username_key` DROP DEFAULT');
    report.changed.push('users');
  } else if (written > 0) report.changed.push('users');
  report.notes.push(
    ...emptyNames(await session.query('SELECT `id`, `username` FROM `users` ORDER BY `id`')),
  );
  return report;
}
