/**
 * What one benchmark starts: a scratch folder and the processes in it, stopped in reverse order
 * when the benchmark ends or the run is interrupted.
 */
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Scope {
  folder: string;
  /** Registers a stop; the last registered runs first. */
  onStop: (stop: () => Promise<void>) => void;
}

export async function withScope<T>(body: (scope: Scope) => Promise<T>): Promise<T> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quellant-bench-'));
  // A cluster's nodes run as the mysql user when the bench runs as root.
  chmodSync(folder, 0o755);
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async (): Promise<void> => {
    for (const stop of stops.splice(0))
      await stop().catch((error: unknown) => {
        console.error(error);
      });
    rmSync(folder, { recursive: true, force: true });
  };
  // An interrupted run still stops the servers it started.
  const interrupted = (): void => {
    void stopAll().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    return await body({ folder, onStop: (stop) => stops.unshift(stop) });
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await stopAll();
  }
}
