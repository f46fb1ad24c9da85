/**
 * The data tool's peak memory on a large folder: `npm run data -- validate` and `import` of the
 * demonstration data with an antibiograms.csv of about 12.6 MB, on SQLite and (when installed) on
 * a throwaway MariaDB, each run as `npm run data` runs it. The figure is the peak resident memory
 * beyond that of the same tool printing its help, in times the folder's size; the target is 5.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findProgram, installSystemDatabase, startMariaDb } from '../tools/lib/scratch-mariadb.ts';
import { withScope } from './scope.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The size the rows must reach before largeFolder stops adding them. The rest of the demonstration
 * folder comes on top and counts towards the size the memory is divided by.
 */
const ANTIBIOGRAM_BYTES = 12.6e6;
const CODE = 'memory-general-4711';
const TARGET = 5;

/** The command of `npm run data`, with this Node. */
function dataCommand(): string[] {
  const scripts = (
    JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  // The script's first word is dropped and this Node's own path takes its place, so the tool is
  // started directly and no npm process is in the measurement. The split is on single spaces, so
  // the script has to stay a plain command without quoted arguments.
  const [, ...args] = (scripts.data ?? '').split(' ');
  return [process.execPath, ...args];
}

/** The demonstration folder with an antibiogram of many microbes, every row a new entry. */
function largeFolder(folder: string): number {
  cpSync(path.join(ROOT, 'data/demo'), folder, { recursive: true });
  const institutes = readFileSync(path.join(folder, 'institutes.csv'), 'utf8');
  // The trim keeps a final newline from becoming an empty ward, and slice drops the header. Only
  // the first two columns of each line are kept, still joined by their comma, ready to open a row.
  const wards = institutes
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => line.split(',', 2).join(','));
  const lines = ['hospital,ward,microbe,antimicrobial,base_name,efficacy'];
  let bytes = 0;
  // Ward and microbe number together identify n, so no row repeats another. With 4 wards, row 5 is
  // ward 1 with Microbe 1 and Meropenem, and row 9 is ward 1 again but with Microbe 2. Efficacy
  // stays within 0 to 100.
  for (let n = 0; bytes < ANTIBIOGRAM_BYTES; n += 1) {
    const drug = n % 2 === 0 ? 'Piperacillin-tazobactam' : 'Meropenem';
    const ward = wards[n % wards.length] ?? '';
    lines.push(
      `${ward},Microbe ${String(Math.floor(n / wards.length))},${drug},${drug},${String(n % 101)}`,
    );
    // The 1 is for the newline that the join adds later.
    bytes += (lines.at(-1)?.length ?? 0) + 1;
  }
  writeFileSync(path.join(folder, 'antibiograms.csv'), `${lines.join('\n')}\n`);
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

/** The peak resident memory of one run of a tool, in MiB; throws when it fails. */
function peak(tool: string[], env: Record<string, string>): number {
  const [program = '', ...args] = tool;
  // The tool sees only PATH and the given variables, so database settings in the caller's shell
  // cannot change what is measured.
  const result = spawnSync(findProgram('time') ?? 'time', ['-f', '%M', program, ...args], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  if (result.status !== 0)
    throw new Error(`${args.join(' ')} failed: ${result.stderr.slice(-600)}`);
  // GNU time writes its %M figure, in KiB, to stderr after the tool's own output, hence the last
  // line. A last line of 204800 gives 200 MiB.
  return Number(result.stderr.trim().split('\n').at(-1)) / 1024;
}

interface EngineFigures {
  engine: string;
  helpMiB: number;
  validateMiB: number;
  importMiB: number;
  /** Beyond the help's peak, in times the folder's size. */
  validateTimes: number;
  importTimes: number;
}

/**
 * Runs the tool's steps one after another on one engine. The order matters: the import writes to
 * the institution, which needs the central database first. The peaks of those two setup runs are
 * discarded.
 */
function measure(
  engine: string,
  env: Record<string, string>,
  folder: string,
  mib: number,
): EngineFigures {
  const data = dataCommand();
  const db = [process.execPath, '--import', 'tsx', 'tools/db.ts'];
  peak([...db, 'create-central'], env);
  peak([...data, 'create-institution', CODE], env);
  const helpMiB = peak([...data, '--help'], env);
  const validateMiB = peak([...data, 'validate', folder], env);
  const importMiB = peak([...data, 'import', CODE, folder], env);
  // With a help peak of 100 MiB and a folder of 12.5 MiB, a run peaking at 150 MiB gives 4.0.
  const times = (value: number): number => Math.round(((value - helpMiB) / mib) * 10) / 10;
  return {
    engine,
    helpMiB,
    validateMiB,
    importMiB,
    validateTimes: times(validateMiB),
    importTimes: times(importMiB),
  };
}

export async function benchDataMemory(): Promise<{ folderMiB: number; engines: EngineFigures[] }> {
  if (findProgram('time') === null)
    throw new Error('data-memory needs /usr/bin/time (Debian package time)');
  return withScope(async (scope) => {
    const folder = path.join(scope.folder, 'folder');
    const folderMiB = largeFolder(folder) / 2 ** 20;
    const engines = [
      measure(
        'sqlite',
        {
          DB_ENGINE: 'sqlite',
          DATA_DIR: path.join(scope.folder, 'sqlite'),
          PICTURES_DIR: path.join(scope.folder, 'pictures-sqlite'),
        },
        folder,
        folderMiB,
      ),
    ];
    if (findProgram('mariadbd') === null) {
      console.warn('WARNING: mariadbd is not installed; data-memory measures SQLite only');
    } else {
      const template = path.join(scope.folder, 'mariadb-template');
      installSystemDatabase(template);
      const server = await startMariaDb(template, scope.folder);
      // Registered before anything is measured, so a failing run still leaves the server to be
      // stopped with the scope.
      scope.onStop(() => server.stop());
      const port = String(server.port);
      // The random passwords are drawn once and shared by every run of this engine, so later runs
      // can log in with what the setup runs were given.
      engines.push(
        measure(
          'mariadb',
          {
            DB_ENGINE: 'mysql',
            DATA_DIR: path.join(scope.folder, 'mysql-data'),
            PICTURES_DIR: path.join(scope.folder, 'pictures-mysql'),
            CENTRAL_DB_HOST: '127.0.0.1',
            CENTRAL_DB_PORT: port,
            CENTRAL_DB_USER: 'quellant',
            CENTRAL_DB_PASSWORD: randomBytes(12).toString('hex'),
            CENTRAL_DB_NAME: 'quellant',
            INSTITUTION_DB_HOST_PATTERN: '127.0.0.1',
            INSTITUTION_DB_PORT: port,
            INSTITUTION_DB_PASSWORD: randomBytes(12).toString('hex'),
            DB_ADMIN_USER: 'root',
            DB_ADMIN_PASSWORD: server.rootPassword,
          },
          folder,
          folderMiB,
        ),
      );
    }
    console.log(
      `\nData tool memory, folder of ${folderMiB.toFixed(1)} MiB (peak beyond --help, target ≤ ${String(TARGET)}x)`,
    );
    for (const row of engines) {
      for (const step of ['validate', 'import'] as const) {
        const times = step === 'validate' ? row.validateTimes : row.importTimes;
        const value = step === 'validate' ? row.validateMiB : row.importMiB;
        // The verdict uses the figure already rounded to one decimal, so 5.04 counts as met. A
        // missed target is only printed; it does not throw.
        console.log(
          `  ${row.engine.padEnd(8)} ${step.padEnd(9)} ${value.toFixed(0).padStart(4)} MiB (help ${row.helpMiB.toFixed(0)}): ${times.toFixed(1)}x ${times <= TARGET ? 'met' : 'NOT MET'}`,
        );
      }
    }
    return { folderMiB, engines };
  });
}
