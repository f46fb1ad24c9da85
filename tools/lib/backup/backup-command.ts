/**
 * The command lines of `backup <folder>`, `restore <folder> [--replace]` and
 * `verify-backup <folder>`, read by the db tool's command line, and what each prints: one
 * ending line with the counts, or for `verify-backup` each problem found.
 */
import type { Command, CommandForm, OptionForm } from '../command-line.ts';
import type { Progress } from '../progress.ts';
import { NO_PROGRESS } from '../progress.ts';
import type { Settings } from '../../../webServices/settings/settings.ts';
import { readSettings } from '../../../webServices/settings/settings.ts';
import { adminCredentials } from '../admin.ts';
import { SetupError } from '../setup-error.ts';
import { backup, summary, verifyBackup } from './backup.ts';
import type { Manifest } from './manifest.ts';
import { restore } from './restore.ts';

type Env = Readonly<Record<string, string | undefined>>;
type Print = (line: string) => void;

/** The backup commands as the db tool lists them. */
export const BACKUP_COMMANDS: readonly CommandForm[] = [
  {
    name: 'backup',
    operands: '<folder>',
    help: `copy the central database and every institution database of codes into a new or empty
      folder while the service host runs (SQLite's online backup; on MySQL a dump per database in
      one transaction) and each institution's pictures, with manifest.json: each file's size and
      SHA-256 and the rows per table`,
  },
  {
    name: 'restore',
    operands: '<folder> [--replace]',
    help: `put a verified backup back; refuses if any of its databases exists, unless --replace
      (stop the service host first); every restored database is checked`,
  },
  {
    name: 'verify-backup',
    operands: '<folder>',
    help: `check every file of a backup against its manifest, and each SQLite copy with SQLite's
      own integrity check`,
  },
];

/**
 * This table carries the help text only; it is backupLine that refuses the option for the other
 * two commands.
 */
export const BACKUP_OPTIONS: Readonly<Record<string, OptionForm>> = {
  '--replace': { help: '(restore) put the backup over databases that exist' },
};

/**
 * The lookup uses the table above, so a command added there is recognised here at once, but it
 * also needs its own branch in runBackupCommand.
 */
export function isBackupCommand(name: string): boolean {
  return BACKUP_COMMANDS.some((command) => command.name === name);
}

/**
 * The counts that end all three success lines. Sizes are rounded to whole KiB: 5000 bytes are 4.88
 * KiB and print as 5 KiB.
 */
function counts(manifest: Manifest): string {
  const { databases, rows, pictures, bytes, skipped } = summary(manifest);
  // Codes left out are mentioned only when there are some, so a complete backup has no such
  // clause.
  const left = skipped > 0 ? `; ${String(skipped)} codes without a database left out` : '';
  const kib = (bytes / 1024).toFixed(0);
  return `${String(databases)} databases, ${String(rows)} rows, ${String(pictures)} pictures, ${kib} KiB${left}`;
}

/**
 * Checks the form of the line before any settings are read or any file is touched, so a mistyped
 * command changes nothing.
 */
function backupLine(command: Command): { name: string; folder: string; replace: boolean } {
  const { name, operands, switches } = command;
  if (operands.length !== 1) throw new SetupError(`${name} takes exactly one folder`);
  const replace = switches.has('--replace');
  if (replace && name !== 'restore') throw new SetupError(`${name} takes no --replace`);
  // The count was checked above, so the empty fallback only satisfies the type checker.
  return { name, folder: operands[0] ?? '', replace };
}

/** Runs one backup command; a failure throws SetupError (or the settings' error). */
export async function runBackupCommand(
  command: Command,
  env: Env,
  print: Print,
  settingsOf: (env: Env) => Settings = readSettings,
  progress: Progress = NO_PROGRESS,
): Promise<void> {
  const { name, folder, replace } = backupLine(command);
  const { options } = command;
  // Handled before the settings are read because it needs nothing but the folder: a backup can be
  // checked where the service host is not configured.
  if (name === 'verify-backup') {
    const { manifest, problems } = await verifyBackup(folder);
    // Each problem gets its own line first; the error that follows carries only their number and
    // makes the command fail.
    for (const problem of problems) print(problem);
    if (problems.length > 0) {
      throw new SetupError(
        `the backup in ${folder} is not whole: ${String(problems.length)} problems`,
      );
    }
    print(`The backup in ${folder} is whole: ${counts(manifest)}`);
    return;
  }
  const settings = settingsOf(env);
  // The credentials may be undefined here. A backup asks for them through needAdmin only when the
  // engine is not SQLite.
  const admin = adminCredentials(options, env);
  if (name === 'backup') {
    const manifest = await backup(settings, admin, folder, progress);
    print(`Backed up ${counts(manifest)} into ${folder}`);
    return;
  }
  // Whatever is neither verify-backup nor backup ends up here as a restore, so the branch of a new
  // command must come before this line.
  const manifest = await restore(settings, admin, folder, replace, progress);
  print(`Restored and checked ${counts(manifest)} from ${folder}`);
}
