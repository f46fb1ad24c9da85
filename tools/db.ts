/**
 * `npm run db -- <command>`: sets up the databases of an installation. Reads the same settings as
 * the service host. Never overwrites a file, never drops a database, never prints a password; only
 * `migrate` changes existing tables, and it keeps every row; only `restore --replace` replaces a
 * database, as told.
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Settings } from '../webServices/settings/settings.ts';
import { readSettings } from '../webServices/settings/settings.ts';
import { DEMO_CODE, loadDemo } from './demo.ts';
import { ADMIN_OPTIONS, adminCredentials } from './lib/admin.ts';
import {
  BACKUP_COMMANDS,
  BACKUP_OPTIONS,
  isBackupCommand,
  runBackupCommand,
} from './lib/backup/backup-command.ts';
import type { Command, CommandLineForm } from './lib/command-line.ts';
import { helpText, readCommand } from './lib/command-line.ts';
import { parseFixture } from './lib/fixture.ts';
import { migrate } from './lib/migrate.ts';
import { reportLines } from './lib/migration-report.ts';
import { touch } from './lib/touch.ts';
import type { Progress } from './lib/progress.ts';
import { NO_PROGRESS, terminalProgress } from './lib/progress.ts';
import type { AdminCredentials } from './lib/setup.ts';
import { createCentral, createInstitution, loadFixture, SetupError } from './lib/setup.ts';

/**
 * The backup commands are spread in so that help and parsing know them, but they run through
 * runBackupCommand and have no entry in COMMANDS. The options are one shared list, which is why
 * runDbTool itself must refuse --replace for the other commands.
 */
const FORM: CommandLineForm = {
  usage: 'npm run db -- <command> [options]',
  commands: [
    {
      name: 'create-central',
      help: 'create the central database (codes, institutes, users, numbers)',
    },
    {
      name: 'create-institution',
      operands: '<code>...',
      help: `create the database of each institution code, with all its tables; on MySQL also its
        user (named by the code, with INSTITUTION_DB_PASSWORD) and rights on that database only;
        no row in codes: npm run data -- create-institution <code> adds it`,
    },
    {
      name: 'load',
      operands: '<file.json>',
      help: 'add the rows of a fixture file to existing databases',
    },
    {
      name: 'load-demo',
      help: `create the demonstration institutions "${DEMO_CODE}" (full edition) and
        "${DEMO_CODE}-reduced" and load data/demo into both (the central database must exist)`,
    },
    {
      name: 'migrate',
      help: `bring the central database and that of every institution in codes up to the current
        schema, each in one transaction; rows it cannot settle (two accounts that now share one
        user name, a value longer than its column) are reported by id, their table is left as it
        was, and nothing is deleted; a second run changes nothing`,
    },
    {
      name: 'touch',
      operands: '<code>...',
      help: `after rows were changed by hand in SQL: move the data version of each institution's
        database ("central" names the central database), so that the service hosts stop sending
        the answers they kept from before (the embedded engine sees every change by itself)`,
    },
    ...BACKUP_COMMANDS,
  ],
  options: { ...ADMIN_OPTIONS, ...BACKUP_OPTIONS },
  optionsNote: '(MySQL only; SQLite needs none)',
  notes: `Settings come from the environment, as for the service host: DB_ENGINE, DATA_DIR, CENTRAL_DB_*,
INSTITUTION_DB_*. Existing files and databases are never changed by a create command.
The exit status is 1 when migrate left something as it was or verify-backup found a problem.`,
};

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Each command calls this first, before it touches a database. The wording for 'one' speaks of a
 * file because load is the only command that uses it.
 */
function requireOperands(command: Command, count: 'none' | 'one' | 'some'): void {
  const n = command.operands.length;
  if (count === 'none' && n > 0) throw new SetupError(`${command.name} takes no arguments`);
  if (count === 'one' && n !== 1) throw new SetupError(`${command.name} takes exactly one file`);
  if (count === 'some' && n === 0) throw new SetupError(`${command.name} needs at least one code`);
}

type Print = (line: string) => void;

/** What a command does once the settings and the administrator are known. */
type CommandRun = (
  command: Command,
  settings: Settings,
  admin: AdminCredentials | undefined,
  print: Print,
) => Promise<void>;

const createCentralCommand: CommandRun = async (command, settings, admin, print) => {
  requireOperands(command, 'none');
  await createCentral(settings, admin);
  print('Created the central database');
};

const createInstitutionCommand: CommandRun = async (command, settings, admin, print) => {
  requireOperands(command, 'some');
  // The codes are handled one after another, with no undoing across them. If the second of "alpha
  // beta gamma" fails, alpha stays created and has been printed, and gamma is not tried.
  for (const code of command.operands) {
    await createInstitution(settings, code, admin);
    print(`Created the database of institution "${code}"`);
  }
};

/**
 * A file that cannot be read and one that is not JSON both end as a SetupError naming the file.
 * The result is unknown on purpose: parseFixture has to give it a shape before use.
 */
function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new SetupError(`cannot read ${file} as JSON: ${(error as Error).message}`);
  }
}

const loadCommand: CommandRun = async (command, settings, admin, print) => {
  requireOperands(command, 'one');
  const file = command.operands[0] ?? '';
  // The file is read and parsed in full before loadFixture starts, so a malformed one fails
  // without any row being added.
  await loadFixture(settings, parseFixture(readJson(file)), admin);
  print(`Loaded ${file}`);
};

const loadDemoCommand: CommandRun = async (command, settings, admin, print) => {
  requireOperands(command, 'none');
  await loadDemo(settings, admin);
  print(`Created and loaded the demonstration institutions`);
};

const migrateCommand: CommandRun = async (command, settings, admin, print) => {
  requireOperands(command, 'none');
  const reports = await migrate(settings, admin);
  // All reports are printed before the check below can throw, so the error's "lines above" are
  // really there.
  for (const report of reports) for (const line of reportLines(report)) print(line);
  if (reports.some((report) => report.unsettled.length > 0)) {
    // Throwing is how this command gets exit status 1, as a CommandRun answers no status. It comes
    // after migrate has finished and takes back nothing that was migrated.
    throw new SetupError('some tables were left as they were; see the lines above');
  }
};

const touchCommand: CommandRun = async (command, settings, admin, print) => {
  requireOperands(command, 'some');
  // Works name by name like create-institution: a failure stops the loop, and the names before it
  // have already been moved.
  for (const name of command.operands) {
    await touch(settings, name, admin);
    print(`Moved the data version of "${name}"`);
  }
};

/**
 * The keys must match the command names in FORM; a name listed only there ends at the "no command"
 * error.
 */
const COMMANDS: ReadonlyMap<string, CommandRun> = new Map([
  ['create-central', createCentralCommand],
  ['create-institution', createInstitutionCommand],
  ['load', loadCommand],
  ['load-demo', loadDemoCommand],
  ['migrate', migrateCommand],
  ['touch', touchCommand],
]);

/** Runs one command line; answers the exit status. Output goes to `print`, errors to `fail`. */
export async function runDbTool(
  args: readonly string[],
  env: Env,
  print: Print,
  fail: Print,
  progress: Progress = NO_PROGRESS,
): Promise<number> {
  try {
    const command = readCommand(args, FORM);
    if (command === 'help') {
      print(helpText(FORM));
      return 0;
    }
    // Branches off before the settings are read: readSettings is passed as a function, so the
    // backup code decides when to call it. Whatever that call answers is not looked at, so a
    // backup command must throw to give status 1.
    if (isBackupCommand(command.name)) {
      await runBackupCommand(command, env, print, readSettings, progress);
      return 0;
    }
    // Without this refusal, "migrate --replace" would run as a plain migrate and silently ignore
    // the switch.
    if (command.switches.has('--replace'))
      throw new SetupError(`${command.name} takes no --replace`);
    // Settings and administrator are read before the command checks its operands, so a mistake in
    // the environment is told before a missing code or file.
    const settings = readSettings(env);
    const admin = adminCredentials(command.options, env);
    const run = COMMANDS.get(command.name);
    if (run === undefined) throw new SetupError(`no command "${command.name}"`);
    // Awaited inside the try, so a rejected command becomes the one error line below instead of an
    // unhandled rejection.
    await run(command, settings, admin, print);
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Keeps just the first line of the message, so each failure is one line starting with "db: ",
    // which the tests rely on. A thrown value that is not an Error is turned into text first.
    fail(`db: ${message.split('\n')[0] ?? message}`);
    return 1;
  }
}

// Holds only when this module is the program that was started; importing runDbTool runs no
// command. Both sides are compared as URLs, since import.meta.url is not a plain path.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The status is set, not forced with process.exit, so pending output can still be written.
  // Errors and progress both go to the error stream, which leaves standard output to the results.
  process.exitCode = await runDbTool(
    process.argv.slice(2),
    process.env,
    (line) => {
      console.log(line);
    },
    (line) => {
      console.error(line);
    },
    terminalProgress(process.stderr),
  );
}
