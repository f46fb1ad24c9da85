/**
 * `npm run check`: the type check of every folder's config, the linter (no warnings) and the
 * formatter check. The type checks and the formatter run side by side, then the linter on every
 * core; the run fails when any of them fails, after printing what each one said.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

const CONFIGS = ['www', 'admin', 'webServices', 'tools', 'bench', 'clinical', 'contract', '.'];

/** Runs one command; resolves with its name, exit status and everything it printed. */
function run(label, command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ label, status: 1, output: String(error) }));
    child.on('close', (status) => resolve({ label, status: status ?? 1, output }));
  });
}

function report(results) {
  for (const { label, status, output } of results) {
    process.stdout.write(`${status === 0 ? 'ok  ' : 'FAIL'} ${label}\n`);
    if (status !== 0 || output.trim() !== '') process.stdout.write(output);
  }
  return results.every(({ status }) => status === 0);
}

const first = await Promise.all([
  ...CONFIGS.map((config) => run(`tsc -p ${config}`, bin('tsc'), ['-p', config])),
  run('prettier --check .', bin('prettier'), ['--check', '--log-level', 'warn', '.']),
]);
const second = await Promise.all([
  run('eslint', bin('eslint'), ['--max-warnings', '0', '--concurrency', 'auto', '.']),
]);
const passed = [report(first), report(second)].every(Boolean);
process.exit(passed ? 0 : 1);
