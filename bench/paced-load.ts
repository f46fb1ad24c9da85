/**
 * Load at a fixed offered rate, paced evenly: request i is due at i / rate seconds, sent at once
 * when due over at most the given number of kept-alive connections, and its latency counts from
 * when it was due, so a server that falls behind is charged for the wait it causes. (autocannon's
 * own rate sends each second's share in a burst at the start of the second, which measures the
 * burst more than the server.)
 */
import http from 'node:http';
import type { LoadFigures, LoadJob } from './load-worker.ts';

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

export function pacedLoad(job: LoadJob & { rate: number }): Promise<LoadFigures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const url = new URL(job.url);
  const latencies: number[] = [];
  let faults = 0;
  let sent = 0;
  let pending = 0;
  const started = performance.now();
  const total = Math.floor(job.rate * job.duration);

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
    const send = (due: number): void => {
      pending += 1;
      const request = http.request(
        url,
        { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => {
            if (response.statusCode !== 200 || body !== job.expectBody) faults += 1;
            latencies.push(performance.now() - due);
            pending -= 1;
            finish();
          });
        },
      );
      request.on('error', () => {
        faults += 1;
        pending -= 1;
        finish();
      });
      request.end(job.body);
    };
    const tick = (): void => {
      const now = performance.now();
      while (sent < total && started + (sent * 1000) / job.rate <= now) {
        send(started + (sent * 1000) / job.rate);
        sent += 1;
      }
      if (sent < total) setTimeout(tick, 1);
      else finish();
    };
    tick();
  });
}
