/**
 * The service host run as a program (`npm run services`, as node runs it) with only the settings
 * given, on a free port of 127.0.0.1.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Program {
  url: string;
  /** Whether the program is still running. */
  running(): boolean;
  /** Ends the program with SIGTERM and gives everything it wrote. */
  stop(): Promise<string>;
}

/** Starts `npm run services` as node does, with only these settings, and waits for its address. */
export async function startProgram(env: Record<string, string>): Promise<Program> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'webServices/server.ts'], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', SERVICE_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = once(child, 'exit');
  const address = () => /listening on (http:\/\/\S+)/.exec(output)?.[1];
  while (address() === undefined) {
    await Promise.race([once(child.stdout, 'data'), once(child.stderr, 'data'), exited]);
    if (child.exitCode !== null) throw new Error(`the service host ended: ${output}`);
  }
  const url = address() ?? '';
  return {
    url,
    running: () => child.exitCode === null && child.signalCode === null,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      return output;
    },
  };
}
