/**
 * The figures of every worker together when SERVICE_WORKERS > 1. A worker that is asked for
 * `/metrics` asks the primary, which collects each worker's figures with prom-client's
 * AggregatorRegistry (counters and histograms summed, gauges summed) and sends the text back.
 */
import cluster from 'node:cluster';
import type { Registry } from 'prom-client';
import { AggregatorRegistry } from 'prom-client';

const ASK = 'quellant:metrics';
const ANSWER = 'quellant:metrics-answer';

/** prom-client gives up on a worker that does not answer after 5 s; this waits a little longer. */
const WAIT_MS = 6000;

interface Ask {
  type: typeof ASK;
  id: number;
}

interface Answer {
  type: typeof ANSWER;
  id: number;
  text?: string;
  error?: string;
}

function isMessage<T extends Ask | Answer>(message: unknown, type: T['type']): message is T {
  return (
    typeof message === 'object' && message !== null && (message as { type?: unknown }).type === type
  );
}

/** In the primary: answers each worker's request with the figures of all workers. */
export function answerWorkersMetrics(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: unknown) => {
    if (!isMessage<Ask>(message, ASK)) return;
    const reply = (answer: Omit<Answer, 'type' | 'id'>): void => {
      if (worker.isConnected()) worker.send({ type: ANSWER, id: message.id, ...answer });
    };
    aggregator.clusterMetrics().then(
      (text) => {
        reply({ text });
      },
      (error: unknown) => {
        reply({ error: error instanceof Error ? error.message : String(error) });
      },
    );
  });
}

/**
 * In a worker: lets the primary collect this registry, and gives the figures of all workers,
 * asked of the primary.
 */
export function workersMetrics(registry: Registry): () => Promise<string> {
  // Constructing one in a worker is what makes prom-client answer the primary's collection.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([registry]);
  const waiting = new Map<number, (answer: Answer) => void>();
  let next = 0;
  process.on('message', (message: unknown) => {
    if (isMessage<Answer>(message, ANSWER)) waiting.get(message.id)?.(message);
  });
  return () =>
    new Promise<string>((resolve, reject) => {
      const id = next++;
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error('the primary did not send the workers’ figures'));
      }, WAIT_MS);
      waiting.set(id, (answer) => {
        clearTimeout(timer);
        waiting.delete(id);
        if (answer.text !== undefined) resolve(answer.text);
        else reject(new Error(answer.error ?? 'no figures'));
      });
      process.send?.({ type: ASK, id } satisfies Ask);
    });
}
