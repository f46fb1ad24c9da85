/** The MySQL administrator that a command line names, from its options or the environment. */
import { readFileSync } from 'node:fs';
import type { AdminCredentials } from './sessions.ts';
import { SetupError } from './setup-error.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** `--admin-user` or DB_ADMIN_USER; the first line of `--admin-password-file` or DB_ADMIN_PASSWORD. */
export function adminCredentials(
  user: string | undefined,
  passwordFile: string | undefined,
  env: Env,
): AdminCredentials | undefined {
  const name = user ?? env.DB_ADMIN_USER ?? '';
  if (name === '') return undefined;
  let password = env.DB_ADMIN_PASSWORD ?? '';
  if (passwordFile !== undefined) {
    try {
      password = readFileSync(passwordFile, 'utf8').split(/\r?\n/, 1)[0] ?? '';
    } catch {
      throw new SetupError(`cannot read the password file ${passwordFile}`);
    }
  }
  return { user: name, password };
}
