/**
 * Scaling out: the service host with 1, 2 and 4 worker processes (SERVICE_WORKERS) on one
 * MariaDB, and the same on a three-node Galera cluster behind haproxy against one MariaDB. The
 * hosts compared run side by side and take turns, as in the endpoint benchmark; the load
 * generator uses several threads so that it is not the limit. Where the machine has the cores,
 * the generator, the hosts (which take turns on the same four) and each database server get
 * cores of their own, every database server as many as one MariaDB gets.
 */
import { GetHospitals, GetPathogenInfo, write_DDx2 } from '../contract/endpoints.ts';
import type { Column } from './columns.ts';
import { columnLines, legendLines } from './columns.ts';
import type { CorePlan, Placement } from './cores.ts';
import { placementText, planCores } from './cores.ts';
import type { BenchDatabases } from './endpoint-databases.ts';
import { clusterDatabases, mariaDbDatabases } from './endpoint-databases.ts';
import { benchFixture, benchRequests } from './fixture.ts';
import type { BenchRequest } from './fixture.ts';
import { alternate, startLoadGenerator, summary } from './measure.ts';
import type { Summary } from './measure.ts';
import { startCpuCount, withChildren } from './cpu.ts';
import { peakMemory } from './memory.ts';
import type { Program } from './processes.ts';
import type { Scope } from './scope.ts';
import { withScope } from './scope.ts';
import { cannedAnswers, startServiceHost, target } from './servers.ts';
import type { Spread } from './spread.ts';
import { pairedRatio, rangeText, spreadOf } from './spread.ts';

const WORKER_COUNTS = [1, 2, 4] as const;
const GENERATOR_THREADS = 4;
/** The cores of one database server, and those the hosts take turns on. */
const DATABASE_CORES = 4;
const HOST_CORES = 4;

export interface ScaleRow extends Summary {
  label: string;
  databases: string;
  workers: number;
  /** requests/s against the same endpoint on one MariaDB with one worker, round by round. */
  scaling: Spread;
  peakMiB: number;
  /** CPU the service host's processes used while loaded, in cores. */
  hostCores: Spread;
  /** The same for the database's processes (the nodes and haproxy of a cluster). */
  databaseCores: Spread;
}

export interface ScaleFigures {
  rows: ScaleRow[];
  placement: Placement;
}

interface Host {
  databases: string;
  workers: number;
  program: Program;
  dbs: BenchDatabases;
}

function requestsNamed(labels: readonly string[]): BenchRequest[] {
  return benchRequests.filter((request) => labels.includes(request.label));
}

async function startHosts(
  scope: Scope,
  plan: CorePlan,
  databases: readonly [string, BenchDatabases][],
): Promise<Host[]> {
  const hosts: Host[] = [];
  for (const [name, dbs] of databases) {
    for (const workers of WORKER_COUNTS) {
      const program = await startServiceHost(
        dbs,
        scope.folder,
        `${name}-${String(workers)}`,
        workers,
      );
      scope.onStop(() => program.stop());
      plan.pin('hosts', withChildren(program.child.pid ?? 0));
      hosts.push({ databases: name, workers, program, dbs });
    }
  }
  return hosts;
}

/** Each request on every host in turn; a request the hosts do not have is skipped with a note. */
async function measureHosts(
  plan: CorePlan,
  hosts: readonly Host[],
  requests: readonly BenchRequest[],
): Promise<ScaleRow[]> {
  const first = hosts[0];
  if (first === undefined) return [];
  const answers = await cannedAnswers(first.program, requests);
  const generator = startLoadGenerator();
  plan.pin('generator', [generator.pid]);
  const rows: ScaleRow[] = [];
  try {
    for (const [index, request] of requests.entries()) {
      const answer = answers[index];
      if (answer === null || answer === undefined) {
        console.log(
          `Note: ${request.label} is skipped: the service host has no such endpoint yet.`,
        );
        continue;
      }
      const contest = hosts.map((host) => target(host.program, request, answer, false));
      const cores = hosts.map(() => ({ host: [] as number[], database: [] as number[] }));
      const aroundRun = (at: number): (() => void) => {
        const host = hosts[at];
        if (host === undefined) return () => undefined;
        const hostCpu = startCpuCount(() => withChildren(host.program.child.pid ?? 0));
        const databaseCpu = startCpuCount(() => host.dbs.pids());
        return () => {
          cores[at]?.host.push(hostCpu());
          cores[at]?.database.push(databaseCpu());
        };
      };
      const figures = await alternate(generator, contest, {
        threads: GENERATOR_THREADS,
        aroundRun,
      });
      const rates = (at: number): number[] =>
        (figures[at] ?? []).map((run) => run.requestsPerSecond);
      for (const [at, host] of hosts.entries()) {
        rows.push({
          label: request.label,
          databases: host.databases,
          workers: host.workers,
          ...summary(figures[at] ?? []),
          scaling: pairedRatio(rates(at), rates(0)),
          peakMiB: peakMemory(host.program.child.pid),
          hostCores: spreadOf(cores[at]?.host ?? []),
          databaseCores: spreadOf(cores[at]?.database ?? []),
        });
      }
    }
  } finally {
    await generator.stop();
  }
  process.stderr.write('\n');
  return rows;
}

const SCALE_COLUMNS: readonly Column<ScaleRow>[] = [
  { title: 'endpoint', width: 22, left: true, cell: (row) => row.label },
  { title: 'databases', width: 16, left: true, cell: (row) => row.databases },
  { title: 'workers', width: 8, cell: (row) => String(row.workers) },
  { title: 'req/s', width: 20, cell: (row) => rangeText(row.requestsPerSecond, 0) },
  { title: 'p50', width: 12, cell: (row) => rangeText(row.p50, 0) },
  { title: 'p99', width: 13, cell: (row) => rangeText(row.p99, 0) },
  { title: 'scaling', width: 18, cell: (row) => rangeText(row.scaling, 2) },
  { title: 'host', width: 15, cell: (row) => rangeText(row.hostCores, 1) },
  { title: 'db', width: 15, cell: (row) => rangeText(row.databaseCores, 1) },
  { title: 'MiB', width: 6, cell: (row) => row.peakMiB.toFixed(0) },
  { title: 'faults', width: 8, cell: (row) => String(row.faults) },
];

export function scaleTableLines(title: string, rows: readonly ScaleRow[]): string[] {
  return [
    `${title}:`,
    ...columnLines(SCALE_COLUMNS, rows),
    ...legendLines(
      '  (median (lowest-highest) over the rounds; scaling: requests/s against one worker on one' +
        ' MariaDB in the same round; target 0.7 x workers; host, db: CPU cores the service host' +
        ' and the database used while loaded)',
    ),
  ];
}

export const WORKERS_TITLE = 'SERVICE_WORKERS on one MariaDB';
export const CLUSTER_TITLE = 'Three Galera nodes behind haproxy against one MariaDB';

export function benchWorkers(): Promise<ScaleFigures | undefined> {
  return withScope(async (scope) => {
    const maria = await mariaDbDatabases(scope, benchFixture, 'the workers are not measured');
    if (maria === null) return undefined;
    const plan = await planCores([
      ['generator', GENERATOR_THREADS + 1],
      ['hosts', HOST_CORES],
      ['MariaDB', DATABASE_CORES],
    ]);
    plan.pin('MariaDB', maria.pids());
    console.log(`\nWorkers, ${placementText(plan.placement)}`);
    const hosts = await startHosts(scope, plan, [['one MariaDB', maria]]);
    const rows = await measureHosts(
      plan,
      hosts,
      requestsNamed([GetHospitals.name, GetPathogenInfo.name]),
    );
    console.log(`\n${scaleTableLines(WORKERS_TITLE, rows).join('\n')}`);
    return { rows, placement: plan.placement };
  });
}

/** The cluster's three nodes and haproxy, each with cores of its own. */
const CLUSTER_NEEDS: [string, number][] = [
  ['node 1', DATABASE_CORES],
  ['node 2', DATABASE_CORES],
  ['node 3', DATABASE_CORES],
  ['haproxy', 1],
];

export function benchCluster(): Promise<ScaleFigures | undefined> {
  return withScope(async (scope) => {
    const maria = await mariaDbDatabases(scope, benchFixture, 'the cluster is not measured');
    if (maria === null) return undefined;
    const cluster = await clusterDatabases(scope, benchFixture);
    if (cluster === null) return undefined;
    const plan = await planCores([
      ['generator', GENERATOR_THREADS + 1],
      ['hosts', HOST_CORES],
      ['MariaDB', DATABASE_CORES],
      ...CLUSTER_NEEDS,
    ]);
    plan.pin('MariaDB', maria.pids());
    // The cluster's record names its nodes, then haproxy.
    for (const [index, pid] of cluster.pids().entries())
      plan.pin(CLUSTER_NEEDS[index]?.[0] ?? 'haproxy', [pid]);
    console.log(`\nCluster, ${placementText(plan.placement)}`);
    const hosts = await startHosts(scope, plan, [
      ['one MariaDB', maria],
      ['Galera cluster', cluster],
    ]);
    const rows = await measureHosts(
      plan,
      hosts,
      requestsNamed([GetHospitals.name, write_DDx2.name]),
    );
    console.log(`\n${scaleTableLines(CLUSTER_TITLE, rows).join('\n')}`);
    return { rows, placement: plan.placement };
  });
}
