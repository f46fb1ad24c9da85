/** A new database on a MySQL server, made over an administrator's connection to the server. */
import type { AdminDatabase } from '../../webServices/db/admin-database.ts';
import { quoteIdentifier, trustedName } from '../../webServices/db/identifiers.ts';
import { SetupError } from './setup-error.ts';

/** Creates a MySQL database with its tables and an account limited to it. */
export async function createMysqlDatabase(
  server: AdminDatabase,
  database: string,
  schema: string,
  account: { user: string; password: string },
): Promise<void> {
  const found = await server.query(
    'SELECT `SCHEMA_NAME` FROM `information_schema`.`SCHEMATA` WHERE `SCHEMA_NAME` = ?',
    [database],
  );
  if (found.length > 0)
    throw new SetupError(`database "${database}" already exists; it was left unchanged`);
  if (account.password === '') {
    throw new SetupError(`refusing to create the account "${account.user}" without a password`);
  }
  const name = quoteIdentifier(trustedName(database));
  await server.run(`CREATE DATABASE ${name} CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci`);
  try {
    await server.script(`USE ${name};\n${schema}`);
    // An account that already exists keeps its password; only the grant is added.
    await server.run("CREATE USER IF NOT EXISTS ?@'%' IDENTIFIED BY ?", [
      account.user,
      account.password,
    ]);
    await server.run(`GRANT SELECT, INSERT, UPDATE, DELETE ON ${name}.* TO ?@'%'`, [account.user]);
  } catch (error) {
    // Only the database made by this call is removed again.
    await server.run(`DROP DATABASE ${name}`);
    throw error;
  }
}
