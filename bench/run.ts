/**
 * `npm run bench [name...] [--out figures.json] [--compare old.json]`: runs the named benchmarks,
 * or all of them, writes their figures as JSON to the --out file and prints their change against
 * the --compare file. `form-body`: reading the largest form bodies; `endpoints`: every endpoint
 * against a bare server and a connect-per-request server; `guessing`: login timing and floods of
 * wrong codes and passwords against the attempt limits; `workers`: one MariaDB with 1, 2 and 4
 * service-host processes; `cluster`: the same on a Galera cluster; `client`: the client's size
 * and start-up in a throttled browser; `search`: the search index's answer and the search field in
 * a throttled browser, at ten times the demonstration institution; and, only when named, `ladder`: one read's cost step by step
 * from the bare server to the service host. BENCH_SECONDS sets the length of one measurement.
 */
import { benchClient } from './client.ts';
import { benchDataMemory } from './data-memory.ts';
import { benchEndpoints } from './endpoints.ts';
import { printComparison, writeFigures } from './figures-file.ts';
import type { Figures } from './figures-file.ts';
import { benchFormBody } from './form-body.ts';
import { benchGuessing } from './guessing.ts';
import { benchLadder } from './ladder.ts';
import { SECONDS } from './measure.ts';
import { benchCluster, benchWorkers } from './scale-out.ts';
import { benchSearch } from './search.ts';
import { printTargets } from './targets.ts';

const benchmarks: Record<string, () => unknown> = {
  'form-body': benchFormBody,
  endpoints: benchEndpoints,
  guessing: benchGuessing,
  workers: benchWorkers,
  cluster: benchCluster,
  client: benchClient,
  search: benchSearch,
  isolates: (await import('./isolates.ts')).benchIsolates,
  'data-memory': benchDataMemory,
};

/** Run only when named: what the read endpoints' cost is made of, step by step. */
const onRequest: Record<string, () => unknown> = { ladder: benchLadder };

function optionsOf(args: readonly string[]): { names: string[]; out?: string; compare?: string } {
  const names: string[] = [];
  const options: { out?: string; compare?: string } = {};
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    if (arg === '--out' || arg === '--compare') {
      const file = args[(index += 1)];
      if (file === undefined) throw new Error(`${arg} needs a file name`);
      options[arg === '--out' ? 'out' : 'compare'] = file;
    } else names.push(arg);
  }
  return { names, ...options };
}

const { names, out, compare } = optionsOf(process.argv.slice(2));
const known = { ...benchmarks, ...onRequest };
for (const name of names) {
  if (!(name in known)) {
    console.error(`Unknown benchmark "${name}"; known: ${Object.keys(known).join(', ')}`);
    process.exit(2);
  }
}
const figures: Figures = { seconds: SECONDS };
const started = Date.now();
for (const name of names.length > 0 ? names : Object.keys(benchmarks)) {
  const result = await known[name]?.();
  if (result !== undefined) figures[name] = result;
}
printTargets(figures);
console.log(`\nThe run took ${((Date.now() - started) / 60_000).toFixed(1)} minutes.`);
if (out !== undefined) writeFigures(out, figures);
if (compare !== undefined) printComparison(compare, figures);
