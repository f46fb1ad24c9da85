/**
 * Scaling out: the service host with 1, 2 and 4 worker processes (SERVICE_WORKERS) on one
 * MariaDB, and the same on a three-node Galera cluster behind haproxy against one MariaDB. The
 * hosts compared run side by side and take turns, as in the endpoint benchmark; the load
 * generator uses several threads so that it is not the limit.
 */
import { GetHospitals, GetPathogenInfo, write_DDx2 } from '../contract/endpoints.ts';
import type { Column } from './columns.ts';
import { printColumns } from './columns.ts';
import type { BenchDatabases } from './endpoint-databases.ts';
import { clusterDatabases, mariaDbDatabases } from './endpoint-databases.ts';
import { benchFixture, benchRequests } from './fixture.ts';
import type { BenchRequest } from './fixture.ts';
import { median } from '../test/support/median.ts';
import { alternate, startLoadGenerator, summary } from './measure.ts';
import type { Summary } from './measure.ts';
import { startCpuCount, withChildren } from './cpu.ts';
import { peakMemory } from './memory.ts';
import type { Program } from './processes.ts';
import type { Scope } from './scope.ts';
import { withScope } from './scope.ts';
import { cannedAnswers, startServiceHost, target } from './servers.ts';

const WORKER_COUNTS = [1, 2, 4] as const;
const GENERATOR_THREADS = 4;

export interface ScaleRow extends Summary {
  label: string;
  databases: string;
  workers: number;
  /** requests/s against the same endpoint on one MariaDB with one worker. */
  scaling: number;
  peakMiB: number;
  /** CPU the service host's processes used while loaded, in cores (median of the rounds). */
  hostCores: number;
  /** The same for the database's processes (the nodes and haproxy of a cluster). */
  databaseCores: number;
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
      hosts.push({ databases: name, workers, program, dbs });
    }
  }
  return hosts;
}

/** Each request on every host in turn; a request the hosts do not have is skipped with a note. */
async function measureHosts(
  hosts: readonly Host[],
  requests: readonly BenchRequest[],
): Promise<ScaleRow[]> {
  const first = hosts[0];
  if (first === undefined) return [];
  const answers = await cannedAnswers(first.program, requests);
  const generator = startLoadGenerator();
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
      const base = median(figures[0]?.map((run) => run.requestsPerSecond) ?? []);
      for (const [at, host] of hosts.entries()) {
        const own = summary(figures[at] ?? []);
        rows.push({
          label: request.label,
          databases: host.databases,
          workers: host.workers,
          ...own,
          scaling: own.requestsPerSecond / base,
          peakMiB: peakMemory(host.program.child.pid),
          hostCores: median(cores[at]?.host ?? []),
          databaseCores: median(cores[at]?.database ?? []),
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
  { title: 'endpoint', width: 24, left: true, cell: (row) => row.label },
  { title: 'databases', width: 16, left: true, cell: (row) => row.databases },
  { title: 'workers', width: 8, cell: (row) => String(row.workers) },
  { title: 'req/s', width: 9, cell: (row) => row.requestsPerSecond.toFixed(0) },
  { title: 'p50', width: 6, cell: (row) => row.p50.toFixed(0) },
  { title: 'p99', width: 6, cell: (row) => row.p99.toFixed(0) },
  { title: 'scaling', width: 9, cell: (row) => row.scaling.toFixed(2) },
  { title: 'host', width: 6, cell: (row) => row.hostCores.toFixed(1) },
  { title: 'db', width: 6, cell: (row) => row.databaseCores.toFixed(1) },
  { title: 'MiB', width: 6, cell: (row) => row.peakMiB.toFixed(0) },
  { title: 'faults', width: 8, cell: (row) => String(row.faults) },
];

function printScaleTable(title: string, rows: readonly ScaleRow[]): void {
  console.log(`\n${title}:`);
  printColumns(SCALE_COLUMNS, rows);
  console.log(
    '  (scaling: requests/s against one worker on one MariaDB; target 0.7 x workers;' +
      ' host, db: CPU cores the service host and the database used while loaded)',
  );
}

export function benchWorkers(): Promise<ScaleRow[] | undefined> {
  return withScope(async (scope) => {
    const maria = await mariaDbDatabases(scope, benchFixture, 'the workers are not measured');
    if (maria === null) return undefined;
    const hosts = await startHosts(scope, [['one MariaDB', maria]]);
    const rows = await measureHosts(
      hosts,
      requestsNamed([GetHospitals.name, GetPathogenInfo.name]),
    );
    printScaleTable('SERVICE_WORKERS on one MariaDB', rows);
    return rows;
  });
}

export function benchCluster(): Promise<ScaleRow[] | undefined> {
  return withScope(async (scope) => {
    const maria = await mariaDbDatabases(scope, benchFixture, 'the cluster is not measured');
    if (maria === null) return undefined;
    const cluster = await clusterDatabases(scope, benchFixture);
    if (cluster === null) return undefined;
    const hosts = await startHosts(scope, [
      ['one MariaDB', maria],
      ['Galera cluster', cluster],
    ]);
    const rows = await measureHosts(hosts, requestsNamed([GetHospitals.name, write_DDx2.name]));
    printScaleTable('Three Galera nodes behind haproxy against one MariaDB', rows);
    return rows;
  });
}
