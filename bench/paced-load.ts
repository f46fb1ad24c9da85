/**
 * Load at a fixed offered rate, paced evenly: request i is due at i / rate seconds, sent at once
 * when due over at most the given number of kept-alive connections, and its latency counts from
 * when it was due, so a server that falls behind is charged for the wait it causes. (autocannon's
 * own rate sends each second's share in a burst at the start of the second, which measures the
 * burst more than the server.)
 *
 * Two things of the generator's own would otherwise show in the tail: opening the connections,
 * and a timer's granularity. Every connection is opened, and a request sent on it, before the
 * measured run starts; and the run looks for due requests on every turn of the event loop rather
 * than on a 1 ms timer, which would send them up to a millisecond late in bursts. The first second
 * at the rate is not counted either: it warms the generator's own code.
 */
import http from 'node:http';
import type { LoadFigures, LoadJob } from './load-job.ts';

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

interface Outcome {
  ok: boolean;
}

function sendOne(agent: http.Agent, url: URL, job: LoadJob): Promise<Outcome> {
  return new Promise((resolve) => {
    const request = http.request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          resolve({ ok: response.statusCode === 200 && body === job.expectBody });
        });
      },
    );
    request.on('error', () => {
      resolve({ ok: false });
    });
    request.end(job.body);
  });
}

/** Opens every connection with a request of its own, all at once, so each has a socket. */
async function warmConnections(agent: http.Agent, url: URL, job: LoadJob): Promise<void> {
  await Promise.all(Array.from({ length: job.connections }, () => sendOne(agent, url, job)));
}

const WARM_UP_SECONDS = 1;

export async function pacedLoad(job: LoadJob & { rate: number }): Promise<LoadFigures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const url = new URL(job.url);
  await warmConnections(agent, url, job);
  const latencies: number[] = [];
  let faults = 0;
  let sent = 0;
  let pending = 0;
  const started = performance.now();
  const warm = Math.floor(job.rate * WARM_UP_SECONDS);
  const total = warm + Math.floor(job.rate * job.duration);

  return new Promise((resolve) => {
    const finish = (): void => {
      if (sent < total || pending > 0) return;
      agent.destroy();
      latencies.sort((a, b) => a - b);
      resolve({
        requestsPerSecond: latencies.length / job.duration,
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        faults,
      });
    };
    const send = (due: number, counted: boolean): void => {
      pending += 1;
      void sendOne(agent, url, job).then(({ ok }) => {
        if (!ok) faults += 1;
        else if (counted) latencies.push(performance.now() - due);
        pending -= 1;
        finish();
      });
    };
    const tick = (): void => {
      const now = performance.now();
      while (sent < total && started + (sent * 1000) / job.rate <= now) {
        send(started + (sent * 1000) / job.rate, sent >= warm);
        sent += 1;
      }
      if (sent < total) setImmediate(tick);
      else finish();
    };
    tick();
  });
}
