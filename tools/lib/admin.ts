/** The MySQL administrator that a command line names, from its options or the environment. */
import { readFileSync } from 'node:fs';
import type { AdminCredentials } from '../../webServices/db/admin-database.ts';
import type { OptionForm } from './command-line.ts';
import { SetupError } from './setup-error.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** The options that name the administrator. */
export const ADMIN_OPTIONS: Readonly<Record<string, OptionForm>> = {
  '--admin-user': { value: '<name>', help: 'MySQL administrator account (or DB_ADMIN_USER)' },
  '--admin-password-file': {
    value: '<file>',
    help: 'file whose first line is its password (or DB_ADMIN_PASSWORD)',
  },
};

/** `--admin-user` or DB_ADMIN_USER; the first line of `--admin-password-file` or DB_ADMIN_PASSWORD. */
export function adminCredentials(
  options: ReadonlyMap<string, string>,
  env: Env,
): AdminCredentials | undefined {
  const name = options.get('--admin-user') ?? env.DB_ADMIN_USER ?? '';
  const passwordFile = options.get('--admin-password-file');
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
