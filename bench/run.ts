/**
 * `npm run bench [name...]`: runs the named benchmarks, or all of them. `form-body`: reading the
 * largest form bodies; `endpoints`: the read endpoints against a bare node:http server; `guessing`:
 * login timing and floods of wrong codes and passwords against the attempt limits.
 */
import { benchEndpoints } from './endpoints.ts';
import { benchFormBody } from './form-body.ts';
import { benchGuessing } from './guessing.ts';

const benchmarks: Record<string, () => Promise<void> | void> = {
  'form-body': benchFormBody,
  endpoints: benchEndpoints,
  guessing: benchGuessing,
};

const names = process.argv.slice(2);
for (const name of names) {
  if (!(name in benchmarks)) {
    console.error(`Unknown benchmark "${name}"; known: ${Object.keys(benchmarks).join(', ')}`);
    process.exit(2);
  }
}
for (const name of names.length > 0 ? names : Object.keys(benchmarks)) {
  await benchmarks[name]?.();
}
