/**
 * `npm run bench [name...]`: runs the named benchmarks, or all of them. `form-body`: reading the
 * largest form bodies; `endpoints`: the read endpoints against a bare node:http server.
 */
import { benchEndpoints } from './endpoints.ts';
import { benchFormBody } from './form-body.ts';

const benchmarks: Record<string, () => Promise<void> | void> = {
  'form-body': benchFormBody,
  endpoints: benchEndpoints,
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
