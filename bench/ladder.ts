/**
 * The cost ladder of one read: `CheckHospitalCode.php` on the embedded engine, from the bare
 * server up, one step of the service host's work added per rung, then the service host itself.
 * Each rung's added time per request says what that step costs on a loaded server, where the
 * same work costs several times what it does in a loop of its own.
 */
import { CheckHospitalCode } from '../contract/endpoints.ts';
import type { Column } from './columns.ts';
import { columnLines, legendLines } from './columns.ts';
import type { Placement } from './cores.ts';
import { placementText, planCores } from './cores.ts';
import { embeddedDatabases } from './endpoint-databases.ts';
import { benchFixture, benchRequests } from './fixture.ts';
import { alternate, ratio, startLoadGenerator, summary } from './measure.ts';
import type { Program } from './processes.ts';
import { startProgram } from './processes.ts';
import { withScope } from './scope.ts';
import { cannedAnswers, startBare, startServiceHost, target } from './servers.ts';
import type { Spread } from './spread.ts';
import { rangeText } from './spread.ts';

const LABEL = CheckHospitalCode.name;

/** The rungs between the bare server and the service host, as ladder-server.ts names them. */
const STEPS = ['fields', 'query', 'checkout', 'service'] as const;

export interface LadderRow {
  rung: string;
  requestsPerSecond: Spread;
  toBare: Spread;
  /** Microseconds per request (of the median), and those this rung adds to the one before. */
  micros: number;
  addedMicros: number;
  faults: number;
}

const LADDER_COLUMNS: readonly Column<LadderRow>[] = [
  { title: 'rung', width: 20, left: true, cell: (row) => row.rung },
  { title: 'req/s', width: 20, cell: (row) => rangeText(row.requestsPerSecond, 0) },
  { title: 'x(a)', width: 18, cell: (row) => rangeText(row.toBare, 2) },
  { title: 'µs/req', width: 8, cell: (row) => row.micros.toFixed(0) },
  { title: 'added', width: 7, cell: (row) => row.addedMicros.toFixed(0) },
  { title: 'faults', width: 8, cell: (row) => String(row.faults) },
];

export interface LadderFigures {
  rows: LadderRow[];
  placement: Placement;
}

export function ladderLines(rows: readonly LadderRow[]): string[] {
  return [
    `The cost ladder of ${LABEL} on the embedded engine:`,
    ...columnLines(LADDER_COLUMNS, rows),
    ...legendLines(
      '  (median (lowest-highest) over the rounds; fields: the body read and its fields parsed;' +
        ' query: the one query on a database kept open; checkout: the database checked out per' +
        " request; service: the route's service run as the request core runs it; service host:" +
        ' with the framework, hooks and access log)',
    ),
  ];
}

export function benchLadder(): Promise<LadderFigures> {
  return withScope(async ({ folder, onStop }) => {
    const request = benchRequests.find((candidate) => candidate.label === LABEL);
    if (request === undefined) throw new Error(`the benchmark has no ${LABEL} request`);
    const databases = await embeddedDatabases(folder, benchFixture);
    const plan = await planCores([
      ['generator', 3],
      ['bare', 1],
      ...STEPS.map((step): [string, number] => [step, 1]),
      ['host', 1],
    ]);
    const host = await startServiceHost(databases, folder, 'ladder');
    onStop(() => host.stop());
    plan.pin('host', [host.child.pid]);
    const [answer] = await cannedAnswers(host, [request]);
    if (answer === null || answer === undefined) throw new Error(`the host has no ${LABEL}`);
    const bare = await startBare([answer]);
    onStop(() => bare.stop());
    plan.pin('bare', [bare.child.pid]);
    const rungs: [string, Program][] = [['bare server (a)', bare]];
    for (const step of STEPS) {
      const program = await startProgram('bench/ladder-server.ts', [
        step,
        databases.settings.dataDir,
        answer.body,
      ]);
      onStop(() => program.stop());
      plan.pin(step, [program.child.pid]);
      rungs.push([`+ ${step}`, program]);
    }
    rungs.push(['service host', host]);
    const contest = rungs.map(([, program], index) =>
      target(program, request, answer, index === 0),
    );
    const generator = startLoadGenerator();
    onStop(() => generator.stop());
    plan.pin('generator', [generator.pid]);
    console.log(`\nThe ladder, ${placementText(plan.placement)}`);
    const figures = await alternate(generator, contest, { threads: 2 });
    process.stderr.write('\n');
    const rows: LadderRow[] = [];
    for (const [index, [rung]] of rungs.entries()) {
      const own = summary(figures[index] ?? []);
      const micros = 1e6 / own.requestsPerSecond.median;
      rows.push({
        rung,
        requestsPerSecond: own.requestsPerSecond,
        toBare: ratio(figures[index] ?? [], figures[0] ?? []),
        micros,
        addedMicros: micros - (rows.at(-1)?.micros ?? micros),
        faults: own.faults,
      });
    }
    console.log(`\n${ladderLines(rows).join('\n')}`);
    return { rows, placement: plan.placement };
  });
}
