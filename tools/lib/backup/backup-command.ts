/**
 * The command lines of `backup <folder>`, `restore <folder> [--replace]` and
 * `verify-backup <folder>`, read with node's strict argument parser, and what each prints: one
 * ending line with the counts, or for `verify-backup` each problem found.
 */
import { parseArgs } from 'node:util';
import type { Settings } from '../../../webServices/settings/settings.ts';
import { readSettings } from '../../../webServices/settings/settings.ts';
import { adminCredentials } from '../admin.ts';
import { SetupError } from '../setup-error.ts';
import { backup, summary, verifyBackup } from './backup.ts';
import type { Manifest } from './manifest.ts';
import { restore } from './restore.ts';

type Env = Readonly<Record<string, string | undefined>>;
type Print = (line: string) => void;

export const BACKUP_HELP = `  backup <folder>              copy the central database and every institution database of
                               codes into a new or empty folder while the service host runs
                               (SQLite's online backup; on MySQL a dump per database in one
                               transaction) and each institution's pictures, with
                               manifest.json: each file's size and SHA-256 and the rows per
                               table
  restore <folder> [--replace] put a verified backup back; refuses if any of its databases
                               exists, unless --replace (stop the service host first); every
                               restored database is checked
  verify-backup <folder>       check every file of a backup against its manifest, and each
                               SQLite copy with SQLite's own integrity check`;

const COMMANDS = new Set(['backup', 'restore', 'verify-backup']);

export function isBackupCommand(name: string | undefined): boolean {
  return name !== undefined && COMMANDS.has(name);
}

function counts(manifest: Manifest): string {
  const { databases, rows, pictures, bytes, skipped } = summary(manifest);
  const left = skipped > 0 ? `; ${String(skipped)} codes without a database left out` : '';
  const kib = (bytes / 1024).toFixed(0);
  return `${String(databases)} databases, ${String(rows)} rows, ${String(pictures)} pictures, ${kib} KiB${left}`;
}

function readCommandLine(args: readonly string[]): {
  name: string;
  folder: string;
  replace: boolean;
  options: Map<string, string>;
} {
  const [name = '', ...rest] = args;
  let parsed;
  try {
    parsed = parseArgs({
      args: rest,
      strict: true,
      allowPositionals: true,
      options: {
        replace: { type: 'boolean' },
        'admin-user': { type: 'string' },
        'admin-password-file': { type: 'string' },
      },
    });
  } catch (error) {
    throw new SetupError(`${name}: ${(error as Error).message.split('\n')[0] ?? ''} (see --help)`);
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1) throw new SetupError(`${name} takes exactly one folder`);
  if (values.replace === true && name !== 'restore') {
    throw new SetupError(`${name} takes no --replace`);
  }
  const options = new Map<string, string>();
  if (values['admin-user'] !== undefined) options.set('--admin-user', values['admin-user']);
  if (values['admin-password-file'] !== undefined) {
    options.set('--admin-password-file', values['admin-password-file']);
  }
  return { name, folder: positionals[0] ?? '', replace: values.replace === true, options };
}

/** Runs one backup command; a failure throws SetupError (or the settings' error). */
export async function runBackupCommand(
  args: readonly string[],
  env: Env,
  print: Print,
  settingsOf: (env: Env) => Settings = readSettings,
): Promise<void> {
  const { name, folder, replace, options } = readCommandLine(args);
  if (name === 'verify-backup') {
    const { manifest, problems } = await verifyBackup(folder);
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
  const admin = adminCredentials(options, env);
  if (name === 'backup') {
    const manifest = await backup(settings, admin, folder);
    print(`Backed up ${counts(manifest)} into ${folder}`);
    return;
  }
  const manifest = await restore(settings, admin, folder, replace);
  print(`Restored and checked ${counts(manifest)} from ${folder}`);
}
