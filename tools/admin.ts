/**
 * `npm run admin -- <command>`: the editor accounts of an institution's stewardship team. Reads
 * the same settings as the service host; a password is asked on the terminal without echo or read
 * from a file, never taken from the command line, and never printed.
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { AccountError, addAccount, isRole, ROLES } from '../webServices/admin/accounts.ts';
import { readSettings } from '../webServices/settings/settings.ts';
import { adminCredentials } from './lib/admin.ts';
import { readHidden } from './lib/hidden-input.ts';
import { openCentral } from './lib/open-database.ts';
import { SetupError } from './lib/setup-error.ts';

/**
 * The role list is filled in from `ROLES`, the same list the `--role` error message prints, so the
 * two cannot drift apart.
 */
const HELP = `Usage: npm run admin -- <command> [options]

Commands
  add-user <code> <name> --role <role>
                               make an editor account of the institution <code>; <role> is
                               ${ROLES.join(', ')}; the password (at least 12 characters)
                               is asked on the terminal, or read from --password-file

Options
  --role <role>                the account's role
  --password-file <file>       file whose first line is the account's password
  --admin-user <name>          MySQL administrator (or DB_ADMIN_USER); else CENTRAL_DB_USER
  --admin-password-file <file> file whose first line is its password (or DB_ADMIN_PASSWORD)
  --help                       show this text

Settings come from the environment, as for the service host: DB_ENGINE, DATA_DIR, CENTRAL_DB_*.`;

type Env = Readonly<Record<string, string | undefined>>;
type Print = (line: string) => void;

/**
 * The command's way to the outside: `runAdminTool` writes and asks through this object alone,
 * which lets the tests collect lines in arrays and answer prompts without a terminal.
 */
export interface AdminToolIo {
  print: Print;
  fail: Print;
  /** Asks for a password without echo. */
  askPassword: (prompt: string) => Promise<string>;
}

function firstLine(file: string): string {
  try {
    // Splitting on CRLF as well as LF keeps a carriage return out of the password: "secret\r\n"
    // gives "secret". Spaces are kept as they stand, and an empty file gives an empty string.
    return readFileSync(file, 'utf8').split(/\r?\n/, 1)[0] ?? '';
  } catch {
    throw new SetupError(`cannot read the password file ${file}`);
  }
}

/**
 * A file wins over the terminal and is read once, without the repeat. Typed input is asked twice
 * because it is not echoed, so a slip would otherwise go unnoticed.
 */
async function passwordOf(file: string | undefined, io: AdminToolIo): Promise<string> {
  if (file !== undefined) return firstLine(file);
  const password = await io.askPassword('Password: ');
  if ((await io.askPassword('Password again: ')) !== password) {
    throw new SetupError('the two passwords differ');
  }
  return password;
}

async function addUser(
  operands: string[],
  values: Readonly<Record<string, string | boolean | undefined>>,
  env: Env,
  io: AdminToolIo,
): Promise<void> {
  const [code, name, ...rest] = operands;
  // Extra operands are refused rather than ignored, so a name with an unquoted space, such as
  // `alpha ada smith`, does not make an account called "ada".
  if (code === undefined || name === undefined || rest.length > 0) {
    throw new SetupError('add-user takes an institution code and a user name');
  }
  // Parsed values may also be booleans, as `help` is; this narrows them to a string or undefined.
  // Its `name` parameter hides the user name of the outer scope.
  const text = (name: string): string | undefined => {
    const value = values[name];
    return typeof value === 'string' ? value : undefined;
  };
  const role = text('role');
  // Checked before the settings are read and the password is asked, so a mistyped role fails
  // without any typing.
  if (!isRole(role)) throw new SetupError(`--role must be one of ${ROLES.join(', ')}`);
  const settings = readSettings(env);
  const options = new Map<string, string>();
  // `parseArgs` gives names without dashes, while the map for `adminCredentials` is keyed with
  // them: `admin-user` becomes `--admin-user`. Options that were not given are left out of the
  // map.
  for (const name of ['admin-user', 'admin-password-file']) {
    const value = text(name);
    if (value !== undefined) options.set(`--${name}`, value);
  }
  // The central database's own account may add rows; an administrator is not needed.
  const admin = adminCredentials(options, env) ?? {
    user: settings.central.user,
    password: settings.central.password,
  };
  // The password is settled before the database is opened, so no connection waits on someone
  // typing, and two differing entries end the command without one.
  const password = await passwordOf(text('password-file'), io);
  const central = await openCentral(settings, admin);
  try {
    const account = await addAccount(central, { institute: code, username: name, role, password });
    io.print(`Made the ${account.role} account "${account.username}" of "${account.institute}"`);
  } catch (error) {
    // A refusal by the account rules, such as a taken name, carries on as a setup error with the
    // same text; any other error passes through unchanged. The `finally` below closes the database
    // in either case.
    if (error instanceof AccountError) throw new SetupError(error.message);
    throw error;
  } finally {
    await central.close();
  }
}

/** Runs one command line; answers the exit status. */
export async function runAdminTool(
  args: readonly string[],
  env: Env,
  io: AdminToolIo,
): Promise<number> {
  // The outer `try` turns whatever is thrown inside, by parsing, settings or the database, into
  // one printed line and status 1, so callers get a number instead of a rejection.
  try {
    let parsed;
    // Strict parsing throws on unknown options and on missing values; the inner `try` exists to
    // add the pointer to `--help` to those messages.
    try {
      parsed = parseArgs({
        args: [...args],
        strict: true,
        allowPositionals: true,
        options: {
          role: { type: 'string' },
          'password-file': { type: 'string' },
          'admin-user': { type: 'string' },
          'admin-password-file': { type: 'string' },
          help: { type: 'boolean', short: 'h' },
        },
      });
    } catch (error) {
      throw new SetupError(`${(error as Error).message} (see --help)`);
    }
    const [command, ...operands] = parsed.positionals;
    // A call without a command counts as a request for help and succeeds with status 0. `--help`
    // also wins over a command given beside it, so nothing is changed then.
    if (parsed.values.help === true || command === undefined) {
      io.print(HELP);
      return 0;
    }
    if (command !== 'add-user') throw new SetupError(`unknown command "${command}" (see --help)`);
    await addUser(operands, parsed.values, env, io);
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A message of several lines is cut to its first, which keeps a failure to one line of output.
    io.fail(`admin: ${message.split('\n')[0] ?? message}`);
    return 1;
  }
}

// True when this module is the script Node was started with, so importing it, as the tests do,
// runs nothing. The path goes through `pathToFileURL` because `import.meta.url` is a URL, in which
// a space, for one, is written as %20.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
  // process ends.
  process.exitCode = await runAdminTool(process.argv.slice(2), process.env, {
    print: (line) => {
      console.log(line);
    },
    fail: (line) => {
      console.error(line);
    },
    askPassword: (prompt) => readHidden(prompt),
  });
}
