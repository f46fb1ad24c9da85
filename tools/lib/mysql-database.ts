/** Databases on a MySQL server, made and opened by an administrator session. */
import { quoteName } from './schema.ts';
import type { AdminCredentials, Session } from './sessions.ts';
import { mysqlSession } from './sessions.ts';
import { SetupError } from './setup-error.ts';

/** Creates a MySQL database with its tables and an account limited to it. */
export async function createMysqlDatabase(
  session: Session,
  database: string,
  schema: string,
  account: { user: string; password: string },
): Promise<void> {
  const found = await session.query(
    'SELECT `SCHEMA_NAME` FROM `information_schema`.`SCHEMATA` WHERE `SCHEMA_NAME` = ?',
    [database],
  );
  if (found.length > 0)
    throw new SetupError(`database "${database}" already exists; it was left unchanged`);
  if (account.password === '') {
    throw new SetupError(`refusing to create the account "${account.user}" without a password`);
  }
  const name = quoteName(database);
  await session.run(`CREATE DATABASE ${name} CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci`);
  try {
    await session.script(`USE ${name};\n${schema}`);
    // An account that already exists keeps its password; only the grant is added.
    await session.run("CREATE USER IF NOT EXISTS ?@'%' IDENTIFIED BY ?", [
      account.user,
      account.password,
    ]);
    await session.run(`GRANT SELECT, INSERT, UPDATE, DELETE ON ${name}.* TO ?@'%'`, [account.user]);
  } catch (error) {
    // Only the database made by this call is removed again.
    await session.run(`DROP DATABASE ${name}`);
    throw error;
  }
}

/** An administrator session on a MySQL server with an existing database selected. */
export async function mysqlSessionUsing(
  host: string,
  port: number,
  admin: AdminCredentials,
  database: string,
): Promise<Session> {
  const session = await mysqlSession(host, port, admin);
  try {
    await session.run(`USE ${quoteName(database)}`);
  } catch (error) {
    await session.close();
    throw error;
  }
  return session;
}
