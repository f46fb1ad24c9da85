/**
 * The load generator of the endpoint benchmark, in a process of its own so that it never shares a
 * core's time with a server it measures. It takes one job at a time over the IPC channel and
 * answers autocannon's figures.
 */
import autocannon from 'autocannon';

export interface LoadJob {
  url: string;
  body: string;
  expectBody: string;
  connections: number;
  duration: number;
  /** Requests per second offered by all connections together; as fast as answered without it. */
  rate?: number;
  /** Worker threads of the generator, for servers that answer faster than one thread can ask. */
  threads?: number;
}

export interface LoadFigures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** Errors, time-outs, other statuses and other bodies: a sound run has none. */
  faults: number;
}

async function run(job: LoadJob): Promise<LoadFigures> {
  const result = await autocannon({
    url: job.url,
    method: 'POST',
    body: job.body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    connections: job.connections,
    duration: job.duration,
    expectBody: job.expectBody,
    idReplacement: job.body.includes('[<id>]'),
    ...(job.threads === undefined ? {} : { workers: job.threads }),
    ...(job.rate === undefined ? {} : { overallRate: Math.max(1, Math.round(job.rate)) }),
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    faults: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}

process.on('message', (job: LoadJob) => {
  run(job).then(
    (figures) => process.send?.({ figures }),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
