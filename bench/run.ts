/**
 * `npm run bench [part...] [options]`: runs the parts named, or all of them, prints each figure
 * with its range over the rounds and the targets met or not, writes every figure to the --out
 * file, prints the change against the --compare file and, from a full run, regenerates
 * docs/scaling.md. `npm run bench -- --help` lists the parts and options.
 */
import { benchClient } from './client.ts';
import { benchDataMemory } from './data-memory.ts';
import { CommandLineError, helpText, readCommandLine } from './command-line.ts';
import { pinning } from './cores.ts';
import { benchEndpoints } from './endpoints.ts';
import { printComparison, readFigures, runRecord, writeFigures } from './figures-file.ts';
import type { Figures } from './figures-file.ts';
import { benchFormBody } from './form-body.ts';
import { benchGuessing } from './guessing.ts';
import { benchLadder } from './ladder.ts';
import { runLength } from './run-length.ts';
import { writeScalingDoc } from './scaling-doc.ts';
import { benchCluster, benchWorkers } from './scale-out.ts';
import { benchSearch } from './search.ts';
import { printTargets } from './targets.ts';

interface Part {
  name: string;
  about: string;
  run: () => unknown;
  /** Run only when named (or with --all). */
  onRequest?: boolean;
}

/** The parts, in the order a run takes them: one line each. */
// prettier-ignore
const parts: readonly Part[] = [
  { name: 'form-body', run: benchFormBody, about: 'reading the largest form bodies' },
  { name: 'endpoints', run: benchEndpoints, about: 'every endpoint against a bare and a connect-per-request server' },
  { name: 'guessing', run: benchGuessing, about: 'login timing and floods of wrong codes and passwords' },
  { name: 'workers', run: benchWorkers, about: 'one MariaDB with 1, 2 and 4 service-host processes' },
  { name: 'cluster', run: benchCluster, about: 'the same on a Galera cluster against one MariaDB' },
  { name: 'client', run: benchClient, about: "the client's size and its screens' times in a throttled browser" },
  { name: 'search', run: benchSearch, about: 'the search index and field at ten times the demonstration data' },
  { name: 'isolates', run: async () => (await import('./isolates.ts')).benchIsolates(), about: 'the antibiogram of a million isolates: time and peak memory' },
  { name: 'data-memory', run: benchDataMemory, about: "the data tool's peak memory on a 12.6 MB antibiograms.csv" },
  { name: 'ladder', run: benchLadder, about: "one read's cost step by step from the bare server up", onRequest: true },
];

function options(): ReturnType<typeof readCommandLine> {
  try {
    return readCommandLine(
      process.argv.slice(2),
      parts.map((part) => part.name),
      parts.filter((part) => part.onRequest === true).map((part) => part.name),
    );
  } catch (error) {
    if (!(error instanceof CommandLineError)) throw error;
    console.error(`${error.message} (see --help)`);
    process.exit(2);
  }
}

const chosen = options();
if (chosen.help) {
  console.log(helpText(parts));
  process.exit(0);
}
if (chosen.docsFrom !== undefined) {
  await writeScalingDoc(readFigures(chosen.docsFrom));
  process.exit(0);
}
if (chosen.rounds !== undefined) runLength.rounds = chosen.rounds;
if (chosen.seconds !== undefined) runLength.seconds = chosen.seconds;
if (chosen.unpinned) pinning.on = false;
const finish = runRecord(chosen.parts);
const figures: Figures = {};
for (const part of parts.filter((candidate) => chosen.parts.includes(candidate.name))) {
  const result = await part.run();
  if (result !== undefined) figures[part.name] = result;
}
const record = finish();
figures.run = record;
printTargets(figures);
console.log(`\nThe run took ${record.minutes.toFixed(1)} minutes.`);
if (chosen.out !== undefined) writeFigures(chosen.out, figures);
if (chosen.compare !== undefined) printComparison(chosen.compare, figures);
if (chosen.writeDocs) await writeScalingDoc(figures);
