/**
 * The service host's figures for monitoring, in the Prometheus text format: requests by endpoint
 * and status, answer times by endpoint, answers cut by the answer time limit, refusals by the
 * attempt limits, password hashes running and waiting, database connections in use and waiting,
 * kept open SQLite files, and the process's own figures (process-metrics.ts).
 */
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { AttemptLimits } from '../core/attempt-limits.ts';
import type { Connector } from '../db/database.ts';
import { processMetrics } from './process-metrics.ts';

/** Seconds: most answers take a few milliseconds; the answer limit is ten seconds by default. */
const BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The endpoint label of a request no route took, so unknown paths add no series. */
export const NO_ROUTE = 'none';

export interface HostMetrics {
  readonly registry: Registry;
  /** One answered request. */
  answered(endpoint: string, status: number, seconds: number, cut: boolean): void;
}

export function hostMetrics(connector: Connector, limits: AttemptLimits): HostMetrics {
  const registry = new Registry();
  processMetrics(registry);
  const registers = [registry];
  const requests = new Counter({
    name: 'quellant_requests_total',
    help: 'Requests answered, by endpoint and status.',
    labelNames: ['endpoint', 'status'],
    registers,
  });
  const durations = new Histogram({
    name: 'quellant_request_duration_seconds',
    help: 'Time from the request to its answer, by endpoint.',
    labelNames: ['endpoint'],
    buckets: BUCKETS,
    registers,
  });
  const cut = new Counter({
    name: 'quellant_answers_cut_total',
    help: 'Requests answered with their failure text because the answer time limit passed.',
    labelNames: ['endpoint'],
    registers,
  });
  new Counter({
    name: 'quellant_attempt_refusals_total',
    help: 'Requests the attempt limits refused or slowed, by limit.',
    labelNames: ['limit'],
    registers,
    collect() {
      this.reset();
      for (const [limit, count] of Object.entries(limits.refusals)) this.inc({ limit }, count);
    },
  });
  new Gauge({
    name: 'quellant_password_hashes',
    help: 'Password hashes running and waiting their turn.',
    labelNames: ['state'],
    registers,
    collect() {
      this.set({ state: 'running' }, limits.hashes.running);
      this.set({ state: 'waiting' }, limits.hashes.waiting);
    },
  });
  new Gauge({
    name: 'quellant_db_connections',
    help: 'Pooled database connections checked out and requests waiting for one (mysql), by pool.',
    labelNames: ['pool', 'state'],
    registers,
    collect() {
      const stats = connector.stats?.();
      for (const pool of ['central', 'institution'] as const) {
        this.set({ pool, state: 'in_use' }, stats?.[pool].inUse ?? 0);
        this.set({ pool, state: 'waiting' }, stats?.[pool].waiting ?? 0);
      }
    },
  });
  new Gauge({
    name: 'quellant_sqlite_open_files',
    help: 'Embedded database files kept open.',
    registers,
    collect() {
      this.set(connector.stats?.().openFiles ?? 0);
    },
  });
  // The series of each endpoint and status, found once: looking labels up costs on every request.
  const series = new Map<string, { count: Counter.Internal; time: Histogram.Internal<string> }>();
  return {
    registry,
    answered(endpoint, status, seconds, wasCut) {
      const key = `${String(status)} ${endpoint}`;
      let found = series.get(key);
      if (found === undefined) {
        found = {
          count: requests.labels({ endpoint, status: String(status) }),
          time: durations.labels({ endpoint }),
        };
        series.set(key, found);
      }
      found.count.inc();
      found.time.observe(seconds);
      if (wasCut) cut.inc({ endpoint });
    },
  };
}
