/**
 * The service host run as a program (`npm run services`, as node runs it) with only the settings
 * given, on a free port of 127.0.0.1 unless SERVICE_PORT names one.
 */
import { once } from 'node:events';
import { runServer } from '../support/service-program.ts';

export interface Program {
  url: string;
  /** Whether the program is still running. */
  running(): boolean;
  /** Ends the program with SIGKILL, as a crash would, once it has ended. */
  kill(): Promise<void>;
  /** Ends the program with SIGTERM and gives everything it wrote. */
  stop(): Promise<string>;
}

/** Starts `npm run services` as node does, with only these settings, and waits for its address. */
export async function startProgram(env: Record<string, string>): Promise<Program> {
  const { child, exited, output } = runServer({ HOST: '127.0.0.1', SERVICE_PORT: '0', ...env });
  const written = (): string => {
    const { stdout, stderr } = output();
    return stdout + stderr;
  };
  const running = () => child.exitCode === null && child.signalCode === null;
  const address = () => /listening on (http:\/\/\S+)\n/.exec(output().stdout)?.[1];
  while (address() === undefined) {
    await Promise.race([once(child.stdout, 'data'), once(child.stderr, 'data'), exited]);
    // Ended by an exit or by a signal: either way no address comes.
    if (!running()) throw new Error(`the service host ended: ${written()}`);
  }
  const end = async (signal: NodeJS.Signals): Promise<void> => {
    if (running()) child.kill(signal);
    await exited;
  };
  return {
    url: address() ?? '',
    running,
    kill: () => end('SIGKILL'),
    stop: async () => {
      await end('SIGTERM');
      return written();
    },
  };
}
