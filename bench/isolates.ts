/**
 * The antibiogram of a year of a large hospital: 1,000,000 isolates by 40 antimicrobials read by
 * `npm run data -- antibiogram`, timed with its peak resident memory, against the same file only
 * read through csv-parse (the floor any streaming reader of it pays), each in a process of its
 * own, floor and tool in turn, twice. Targets: under a minute and under 500 MB.
 *
 *   node --import tsx bench/isolates.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { writeIsolateFile, writeIsolateFolder } from './isolates-file.ts';
import { peakMemory } from './memory.ts';
import { ROOT } from './processes.ts';

export const ISOLATE_ROWS = 1_000_000;
const ROUNDS = 2;
export const TARGET_SECONDS = 60;
export const TARGET_MIB = 500;

export interface IsolateFigures {
  rows: number;
  /** The fastest run of each, in seconds, and its peak resident memory in MiB. */
  parseSeconds: number;
  parseMiB: number;
  toolSeconds: number;
  toolMiB: number;
  /** The tool's time over the floor's. */
  toFloor: number;
}

interface Run {
  seconds: number;
  mib: number;
  output: string;
}

/** Runs node on `args` from the repository, watching its peak memory until it ends. */
async function timed(args: string[]): Promise<Run> {
  const started = process.hrtime.bigint();
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let mib = 0;
  const watch = setInterval(() => {
    const now = peakMemory(child.pid);
    if (now > mib) mib = now;
  }, 50);
  const status = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  clearInterval(watch);
  if (status !== 0)
    throw new Error(`node ${args.join(' ')} ended with ${String(status)}:\n${output}`);
  return { seconds: Number(process.hrtime.bigint() - started) / 1e9, mib, output };
}

export async function benchIsolates(): Promise<IsolateFigures> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-bench-isolates-'));
  try {
    const file = path.join(folder, 'isolates.csv');
    writeIsolateFolder(folder);
    await writeIsolateFile(file, ISOLATE_ROWS);
    const tool = [
      'tools/data.ts',
      'antibiogram',
      file,
      folder,
      '--patient',
      'patient_id',
      '--date',
      'collected',
      '--hospital',
      'hospital',
      '--ward',
      'ward',
      '--organism',
      'organism',
      '--specimen',
      'specimen',
      '--period',
      '2025',
    ];
    const floors: Run[] = [];
    const tools: Run[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      floors.push(await timed(['bench/isolates-parse.ts', file]));
      tools.push(await timed(tool));
    }
    const best = (runs: Run[]): Run => runs.reduce((a, b) => (b.seconds < a.seconds ? b : a));
    const floor = best(floors);
    const run = best(tools);
    const figures: IsolateFigures = {
      rows: ISOLATE_ROWS,
      parseSeconds: floor.seconds,
      parseMiB: floor.mib,
      toolSeconds: run.seconds,
      toolMiB: run.mib,
      toFloor: run.seconds / floor.seconds,
    };
    console.log(
      `\nIsolates: the antibiogram of ${ISOLATE_ROWS.toLocaleString('en')} isolates by 40 antimicrobials (fastest of ${String(ROUNDS)})`,
    );
    console.log(
      `  csv-parse alone   ${floor.seconds.toFixed(1).padStart(6)} s  ${floor.mib.toFixed(0).padStart(5)} MiB`,
    );
    console.log(
      `  antibiogram       ${run.seconds.toFixed(1).padStart(6)} s  ${run.mib.toFixed(0).padStart(5)} MiB  x${figures.toFloor.toFixed(2)} the floor`,
    );
    console.log(`  ${run.output.trim().split('\n').at(-2) ?? ''}`);
    const met = (value: number, bound: number) => (value < bound ? 'met' : 'NOT MET');
    console.log(
      `  under ${String(TARGET_SECONDS)} s: ${met(run.seconds, TARGET_SECONDS)}; under ${String(TARGET_MIB)} MB: ${met((run.mib * 1024 * 1024) / 1e6, TARGET_MIB)}`,
    );
    return figures;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchIsolates();
}
