/** The benchmark's own processes: node programs started directly, each stopped by its pid. */
import { spawn } from 'node:child_process';
import type { ChildProcess, StdioOptions } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exited } from '../tools/lib/child-processes.ts';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Program {
  child: ChildProcess;
  /** What the program printed as its address ("http://127.0.0.1:PORT"). */
  url: string;
  stop: () => Promise<void>;
}

/** Ends a child process with SIGTERM, unless it has ended already, and waits until it has. */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  return exited(child);
}

/** Runs `node --import tsx <script>` and waits for the line that names the address it listens on. */
export function startProgram(
  script: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; stderr?: number | 'inherit'; nodeFlags?: string[] } = {},
): Promise<Program> {
  const stdio: StdioOptions = ['ignore', 'pipe', options.stderr ?? 'inherit'];
  const child = spawn(
    process.execPath,
    [...(options.nodeFlags ?? []), '--import', 'tsx', script, ...args],
    { cwd: ROOT, env: options.env ?? process.env, stdio },
  );
  const stop = (): Promise<void> => stopChild(child);
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer): void => {
      seen += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(seen);
      if (found?.[1] === undefined) return;
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve({ child, url: found[1], stop });
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => {
      reject(new Error(`${script} ended before listening (exit ${String(code)}): ${seen}`));
    });
  });
}
