/**
 * The load generator of the endpoint benchmark, in a process of its own so that it never shares a
 * core's time with a server it measures. It takes one job at a time over the IPC channel and
 * answers autocannon's figures.
 */
import autocannon from 'autocannon';
import type { Request } from 'autocannon';
import type { LoadFigures, LoadJob } from './load-job.ts';
import { pacedLoad } from './paced-load.ts';

let ids = 0;

/**
 * A fresh id per request in place of "[<id>]" (autocannon's own replacement miscounts the
 * length), and the answers checked here, since autocannon checks none of such requests.
 */
function withFreshIds(job: LoadJob, wrong: { count: number }): Request[] {
  const prefix = Date.now().toString(36);
  return [
    {
      method: 'POST',
      setupRequest: (request) => ({
        ...request,
        body: job.body.replaceAll('[<id>]', `${prefix}${String((ids += 1))}`),
      }),
      onResponse: (status, body) => {
        if (status === 200 && body !== job.expectBody) wrong.count += 1;
      },
    },
  ];
}

async function run(job: LoadJob): Promise<LoadFigures> {
  if (job.rate !== undefined) return pacedLoad({ ...job, rate: job.rate });
  const fresh = job.body.includes('[<id>]');
  const wrong = { count: 0 };
  const result = await autocannon({
    url: job.url,
    method: 'POST',
    body: job.body,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    connections: job.connections,
    duration: job.duration,
    // Worker threads take no functions, so requests with fresh ids run on one thread.
    ...(fresh
      ? { requests: withFreshIds(job, wrong) }
      : {
          expectBody: job.expectBody,
          ...(job.threads === undefined ? {} : { workers: job.threads }),
        }),
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    faults: result.errors + result.timeouts + result.non2xx + result.mismatches + wrong.count,
  };
}

process.on('message', (job: LoadJob) => {
  run(job).then(
    (figures) => process.send?.({ figures }),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
