/**
 * Several service-host processes on one port (node:cluster): the primary forks SERVICE_WORKERS
 * workers, which share the listening socket, and prints the one "listening" line once every worker
 * listens. A worker that dies later is replaced at once; a worker that ends before it ever listened
 * ends the start, since its replacement would fail the same way. SIGTERM or SIGINT stops the
 * workers, each closing its service host, and then the primary.
 *
 * Each worker holds its own database pools, connection limits and attempt counters: the figures
 * of those settings count per worker.
 */
import cluster, { type Worker } from 'node:cluster';

/** What a worker tells the primary once its service host listens. */
export interface ListeningMessage {
  readonly listening: string;
}

function isListening(message: unknown): message is ListeningMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    typeof (message as { listening?: unknown }).listening === 'string'
  );
}

/** Tells the primary that this worker listens; true when running as a worker. */
export function announceWorker(url: string): boolean {
  if (!cluster.isWorker) return false;
  process.send?.({ listening: url } satisfies ListeningMessage);
  return true;
}

export function isPrimaryOf(workers: number): boolean {
  return workers > 1 && cluster.isPrimary;
}

/** Runs the primary: forks and keeps `count` workers, and prints `line(url)` once all listen. */
export function superviseWorkers(count: number, line: (url: string) => string): void {
  const listening = new Set<number>();
  let announced = false;
  let stopping = false;

  const fork = (): void => {
    const worker = cluster.fork();
    worker.on('message', (message: unknown) => {
      if (!isListening(message) || worker.process.pid === undefined) return;
      listening.add(worker.process.pid);
      if (!announced && listening.size === count) {
        announced = true;
        process.stdout.write(`${line(message.listening)}\n`);
      }
    });
  };

  /** Asks every worker to stop; the primary ends with the last one (at once when none runs). */
  const stopAll = (): void => {
    stopping = true;
    const running = Object.values(cluster.workers ?? {});
    if (running.length === 0) process.exit();
    for (const worker of running) worker?.kill('SIGTERM');
  };

  // The types say number and string; a worker ended by a signal has no code, one that exited no signal.
  cluster.on('exit', (worker: Worker, code: number | null, signal: string | null) => {
    const pid = worker.process.pid ?? 0;
    const listened = listening.delete(pid);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    if (!listened) {
      // Settings were checked before forking, and the worker has said what failed (a port in
      // use, say): a replacement would fail the same way, so the start ends.
      if (signal !== null)
        process.stderr.write(`Service host could not start: a worker ended (${signal})\n`);
      process.exitCode = code === 0 || code === null ? 1 : code;
      stopAll();
      return;
    }
    process.stderr.write(
      `Service worker ${String(pid)} ended (${signal ?? `exit ${String(code)}`}); starting another\n`,
    );
    fork();
  });

  const stop = (): void => {
    if (!stopping) stopAll();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  for (let index = 0; index < count; index += 1) fork();
}
