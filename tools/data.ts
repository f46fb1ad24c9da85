/**
 * `npm run data -- <command>`: an institution's data as CSV files. Creates an institution, checks
 * a data folder, loads it (all of it or nothing), and writes an institution's tables back as the
 * same files. Reads the same settings as the service host; never prints a password.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AdminCredentials } from '../webServices/db/admin-database.ts';
import { readSettings } from '../webServices/settings/settings.ts';
import type { Settings } from '../webServices/settings/settings.ts';
import { ADMIN_OPTIONS, adminCredentials } from './lib/admin.ts';
import { antibiogramCommand } from './lib/antibiogram/antibiogram-command.ts';
import type { Command, CommandLineForm } from './lib/command-line.ts';
import { helpText, readCommand } from './lib/command-line.ts';
import { createInstitutionWithCode } from './lib/data/create-institution.ts';
import type { Created, Edition } from './lib/data/create-institution.ts';
import { exportData } from './lib/data/export.ts';
import { importData } from './lib/data/import.ts';
import { CODE_BITS, newCode, shortCodeWarning } from './lib/data/institution-codes.ts';
import { outputLines } from './lib/data/output-lines.ts';
import type { Problems } from './lib/data/problems.ts';
import { countLine, problemLine, rowCount } from './lib/data/problems.ts';
import { checkDataFolder, validateFolder } from './lib/data/validate.ts';
import type { Progress, Terminal } from './lib/progress.ts';
import { terminalProgress } from './lib/progress.ts';
import { SetupError } from './lib/setup-error.ts';

/**
 * One table serves both readCommand and helpText, so what is accepted and what the help says stay
 * together. Each command named here also needs an entry in COMMANDS, or it ends at the "no
 * command" error in runDataTool; antibiogram is the exception, since runDataTool handles it before
 * this form is used.
 */
const FORM: CommandLineForm = {
  usage: 'npm run data -- <command> [options]',
  commands: [
    {
      name: 'create-institution',
      operands: '[<code>] [--edition 1|2]',
      help: `create the institution's database with its tables (on MySQL also its user, named by
        the code, with INSTITUTION_DB_PASSWORD) and its row in codes: edition 1 opens the full
        edition, 2 (the default) the reduced one; a database made before without its row (by
        npm run db -- create-institution) is kept and given the row. Without a code, one of 80
        random bits is drawn and printed; a code of fewer than 12 characters draws a warning (here
        and at import)`,
    },
    {
      name: 'validate',
      operands: '<folder>',
      help: `check the CSV files of a data folder without writing anything; prints every problem
        as file:line: message, then a count`,
    },
    {
      name: 'import',
      operands: '<code> <folder>',
      help: `validate the folder, then load it into the institution: the rows of every table that
        has a file replace that table's rows, the code's institutes and numbers rows are
        replaced, and the pictures go to PICTURES_DIR/<code>/; all of it or nothing`,
    },
    {
      name: 'export',
      operands: '<code> <folder>',
      help: `write the institution's tables and pictures into a new or empty folder, as the same
        files that import reads`,
    },
    {
      name: 'render-pictures',
      operands: '<tables> <folder>',
      help: `draw every <name>.csv table of the folder <tables> as the picture
        <folder>/pictures/<name>.png`,
    },
    {
      name: 'antibiogram',
      operands: '<isolates.csv> <folder> [options]',
      help: `write <folder>/antibiograms.csv and a report from a laboratory's isolate export (see
        antibiogram --help)`,
    },
  ],
  options: {
    '--edition': { value: '1|2', help: '(create-institution) the edition the code opens' },
    ...ADMIN_OPTIONS,
  },
  notes: `A data folder holds one CSV file per table, each with its header row: institutes.csv,
numbers.csv, antimicrobial.csv, antibiograms.csv (every ward's, with hospital and ward columns),
sepsis_protocols.csv, nonsepsis_protocols.csv, renalAdjust.csv, supplements.csv, threaders.csv,
and pictures/<supplement>.png. Settings come from the environment, as for the service host.
The exit status is 1 when a command fails or validate finds an error.`,
};

type Env = Readonly<Record<string, string | undefined>>;
type Print = (line: string) => void;

interface Context {
  command: Command;
  env: Env;
  print: Print;
  fail: Print;
  /** Shown on the terminal for a file of LARGE_FILE rows or more. */
  progress: Progress;
}

/** Files of at least this many rows show their progress, then a line with their count. */
const LARGE_FILE = 1000;

/**
 * Demands exactly as many operands as there are names and answers them in that order. For example,
 * "import abc" brings one operand for the two names code and folder, so it fails with "import
 * takes <code> <folder>". An operand that is an empty string still counts.
 */
function operands(command: Command, names: readonly string[]): string[] {
  if (command.operands.length !== names.length) {
    throw new SetupError(`${command.name} takes ${names.map((name) => `<${name}>`).join(' ')}`);
  }
  return command.operands;
}

/**
 * Called by the commands that work on an institution's database; validate and render-pictures
 * never ask for an administrator.
 */
function admin({ command, env }: Context): AdminCredentials | undefined {
  return adminCredentials(command.options, env);
}

/**
 * Compares the option as text, so "01" or "3" is refused instead of being turned into a number.
 * Without the option the answer is 2, the reduced edition.
 */
function edition(command: Command): Edition {
  const given = command.options.get('--edition') ?? '2';
  if (given !== '1' && given !== '2') throw new SetupError('--edition is 1 or 2');
  return given === '1' ? 1 : 2;
}

/** Prints the problems of a check run, then their count; answers whether it has no error. */
function report(problems: Problems, context: Context): boolean {
  // The problems go to print, not to fail: for validate and import they are the result that was
  // asked for.
  for (const problem of problems.ordered()) context.print(problemLine(problem));
  context.print(countLine(problems));
  // Only errors decide. A run whose problems are all of a lesser kind prints them and still
  // passes.
  return problems.errors === 0;
}

/** Checks a folder: what an import of it needs to know, and whether it passed. */
async function check(folder: string, settings: Settings, context: Context) {
  const { data, problems } = await checkDataFolder(folder, settings.dbEngine, context.progress);
  // Reporting happens here, so the problems are already printed when the caller looks at the
  // result. The data comes back even when the check did not pass; a caller must test passed before
  // using it.
  return { data, passed: report(problems, context) };
}

/**
 * One text for each outcome that createInstitutionWithCode can answer; the Record type makes the
 * compiler ask for a text when an outcome is added.
 */
const CREATED: Readonly<Record<Created, (code: string, edition: Edition) => string>> = {
  institution: (code, edition) => `Created institution "${code}" (edition ${String(edition)})`,
  'codes row': (code, edition) =>
    `The database of "${code}" was there already and was kept; added its codes row (edition ${String(edition)})`,
  // Takes no edition: the codes row was kept, so the edition given on this command line may not be
  // the one it holds.
  database: (code) =>
    `Created the database of "${code}"; its codes row was there already and was kept`,
};

/**
 * A short code is only warned about. The line goes to fail, but nothing is thrown, so the command
 * carries on and can still end with status 0.
 */
function warnOfShortCode(code: string, context: Context): void {
  const warning = shortCodeWarning(code);
  if (warning !== undefined) context.fail(`data: ${warning}`);
}

/**
 * The number is the exit status. A command may also throw, which runDataTool turns into one error
 * line and status 1.
 */
type Run = (context: Context) => Promise<number>;

const COMMANDS: ReadonlyMap<string, Run> = new Map<string, Run>([
  [
    'create-institution',
    async (context) => {
      // The code is optional here, so the exact count that operands() demands does not fit; zero
      // or one operand is accepted.
      const given = context.command.operands;
      if (given.length > 1) throw new SetupError('create-institution takes at most one <code>');
      const code = given[0] ?? newCode();
      // Read before anything is created, so a wrong --edition stops the command with no database
      // made.
      const chosen = edition(context.command);
      // Only a code that was typed in is checked; a drawn one has its length from newCode.
      if (given.length === 1) warnOfShortCode(code, context);
      const settings = readSettings(context.env);
      const created = await createInstitutionWithCode(settings, code, chosen, admin(context));
      context.print(CREATED[created](code, chosen));
      // A drawn code is known to nobody yet, so the user must learn it from this output. It is
      // printed only once the creation has succeeded.
      if (given.length === 0) {
        context.print(
          `The code "${code}" was drawn at random (${String(CODE_BITS)} bits): build the app with it (INSTITUTION_CODE) and keep it out of sight`,
        );
      }
      return 0;
    },
  ],
  [
    'validate',
    async (context) => {
      // The empty default only satisfies the type of an indexed element; operands() has already
      // thrown if the folder is missing.
      const [folder = ''] = operands(context.command, ['folder']);
      const { dbEngine } = readSettings(context.env);
      const problems = await validateFolder(folder, dbEngine, context.progress);
      // A failed check returns 1 instead of throwing, so the count stays the last line and no
      // "data:" error follows it.
      return report(problems, context) ? 0 : 1;
    },
  ],
  [
    'import',
    async (context) => {
      const [code = '', folder = ''] = operands(context.command, ['code', 'folder']);
      // Comes before the folder check, so the warning is seen even when the folder turns out to
      // have errors.
      warnOfShortCode(code, context);
      const settings = readSettings(context.env);
      const { data, passed } = await check(folder, settings, context);
      // This gate keeps a folder with errors away from importData. By now check() has printed
      // every problem, so the message need not repeat them.
      if (!passed) throw new SetupError(`${folder} has errors; nothing was imported`);
      // The administrator is worked out only at this point, so a mistake in those options shows up
      // after the folder has passed.
      const summary = await importData(settings, code, data, admin(context), context.progress);
      context.print(`Imported ${folder} into "${code}":`);
      for (const [table, rows] of summary) context.print(`  ${table}: ${rowCount(rows)}`);
      return 0;
    },
  ],
  [
    'export',
    async (context) => {
      const [code = '', folder = ''] = operands(context.command, ['code', 'folder']);
      const settings = readSettings(context.env);
      // The files come back as pairs of name and row count, the pictures as a list of which only
      // the length is reported.
      const { files, pictures } = await exportData(
        settings,
        code,
        folder,
        admin(context),
        context.progress,
      );
      context.print(`Exported "${code}" into ${folder}:`);
      for (const [file, rows] of files) context.print(`  ${file}: ${rowCount(rows)}`);
      context.print(`  pictures: ${String(pictures.length)}`);
      return 0;
    },
  ],
  [
    'render-pictures',
    async (context) => {
      const [tables = '', folder = ''] = operands(context.command, ['tables', 'folder']);
      // Loaded only here: the other commands have no use for the drawing code.
      const { renderFolder } = await import('./lib/picture/render-folder.ts');
      // Needs no settings and no database, only the two folders. The names come back without their
      // ending, which the next line adds.
      const names = renderFolder(tables, path.join(folder, 'pictures'));
      for (const name of names) context.print(`Drew pictures/${name}.png`);
      return 0;
    },
  ],
]);

/** Runs one command line; answers the exit status. */
export async function runDataTool(
  args: readonly string[],
  env: Env,
  io: { print: Print; fail: Print; terminal: Terminal },
): Promise<number> {
  // Made outside the try so that the catch block can still reach it.
  const progress = terminalProgress(io.terminal, { from: LARGE_FILE });
  try {
    // Handed on before readCommand sees the arguments, because antibiogram has options of its own:
    // "antibiogram --help" must reach its own help and not be judged by FORM. Its progress has no
    // LARGE_FILE threshold.
    if (args[0] === 'antibiogram') {
      return await antibiogramCommand(args.slice(1), io.print, terminalProgress(io.terminal));
    }
    const command = readCommand(args, FORM);
    if (command === 'help') {
      io.print(helpText(FORM));
      return 0;
    }
    const run = COMMANDS.get(command.name);
    if (run === undefined) throw new SetupError(`no command "${command.name}"`);
    // The await matters: returning the bare promise would let a rejection pass by the catch below,
    // and neither the error line nor status 1 would come from here.
    return await run({ command, env, print: io.print, fail: io.fail, progress });
  } catch (error) {
    // A bar that a failure left running is taken down before the failure is told.
    progress.finish();
    const message = error instanceof Error ? error.message : String(error);
    // Only the first line of a message is told, so a message of several lines, as database drivers
    // may give, still makes one line on the error output.
    io.fail(`data: ${message.split('\n')[0] ?? message}`);
    return 1;
  }
}

// True only when Node was started with this module, so importing runDataTool elsewhere runs
// nothing. The path is turned into a URL first because import.meta.url is one: a space in the
// path, for instance, appears there as %20.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Setting exitCode instead of calling process.exit lets output that is still waiting be written
  // before the process ends.
  process.exitCode = await runDataTool(process.argv.slice(2), process.env, {
    print: outputLines(process.stdout),
    fail: (line) => {
      console.error(line);
    },
    terminal: process.stderr,
  });
}
