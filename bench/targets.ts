/**
 * The targets the figures of a run are held against, each judged by its whole range over the
 * rounds (see verdict.ts): met, not met, or in doubt when the range holds the bound.
 */
import {
  CheckHospitalCode,
  GetHospitals,
  GetPathogenInfo,
  GetWardList,
  InsertCredentials,
  write_DDx2,
} from '../contract/endpoints.ts';
import type { ClientFigures } from './client.ts';
import type { EndpointFigures } from './endpoints.ts';
import type { Figures } from './figures-file.ts';
import { legendLines } from './columns.ts';
import { matcherLabel } from './fixture.ts';
import type { ScaleFigures, ScaleRow } from './scale-out.ts';
import type { Spread } from './spread.ts';
import { apartRatio, pairedRatio, rangeText, spreadOf } from './spread.ts';
import type { EndpointRow } from './tables.ts';
import type { Bound, Verdict } from './verdict.ts';
import { verdictOf } from './verdict.ts';

/**
 * Extends Bound so that a target can be handed to verdictOf as its own bound.
 */
export interface Target extends Bound {
  name: string;
  value: Spread;
  /** A figure printed after the value, to read it by. */
  aside?: string;
}

/**
 * These names are compared with row labels, so a read is judged only if its row is labelled with
 * the bare endpoint name.
 */
const READS = [CheckHospitalCode, GetHospitals, GetWardList, GetPathogenInfo].map(
  (endpoint) => endpoint.name,
);

/**
 * Looks up rows by label for each engine. A row that is absent adds no target, so the total
 * shrinks instead of counting a failure.
 */
function endpointTargets(figures: EndpointFigures): Target[] {
  const targets: Target[] = [];
  for (const { engine, rows } of figures.engines) {
    // The engine's name decides the x(a) bound: 0.6 when it starts with "embedded", 0.35 for any
    // other.
    const embedded = engine.startsWith('embedded');
    const row = (label: string): EndpointRow | undefined => rows.find((r) => r.label === label);
    for (const label of READS) {
      const found = row(label);
      if (found === undefined) continue;
      const burning = found.p99AtHalfBurning;
      // If the row exists but its p99 at half rate was not measured, the empty spread is NaN and
      // the target counts as not met rather than vanishing.
      targets.push(
        { name: `${engine} ${label} x(a)`, value: found.toBare, bound: embedded ? 0.6 : 0.35 },
        { name: `${engine} ${label} x(b)`, value: found.toConnect, bound: 5 },
        {
          name: `${engine} ${label} p99 ms at half rate`,
          ...(burning === undefined
            ? {}
            : { aside: `a bare server of the same cost: ${rangeText(burning, 2)}` }),
          value: found.p99AtHalf ?? spreadOf([]),
          bound: 5,
          below: true,
        },
      );
    }
    const one = row(matcherLabel(1));
    const ten = row(matcherLabel(10));
    // Time per request is the inverse of the rate, so the one-name rate over the ten-name rate
    // gives the ten-name time over the one-name time: 5000/s against 2500/s is 2. The two rows
    // were measured in different rounds, hence the ratio that allows for any pairing.
    if (one !== undefined && ten !== undefined)
      targets.push({
        name: `${engine} matcher 10 names / 1 name, time per request`,
        value: apartRatio(one.requestsPerSecond, ten.requestsPerSecond),
        bound: 2,
        below: true,
      });
    const register = row(InsertCredentials.name);
    if (register?.toHashRate !== undefined)
      targets.push({
        name: `${engine} registrations / hash rate`,
        value: register.toHashRate,
        bound: 0.9,
      });
  }
  return targets;
}

/**
 * Asks for at least 0.7 of ideal scaling per worker, so 4 workers must reach 2.8. The row with one
 * worker has nothing to scale from and is left out.
 */
function workerTargets(rows: readonly ScaleRow[]): Target[] {
  return rows
    .filter((row) => row.workers > 1)
    .map((row) => ({
      name: `${row.label} ${String(row.workers)} workers scaling`,
      value: row.scaling,
      bound: 0.7 * row.workers,
    }));
}

/**
 * Compares rows at exactly 4 workers, and needs both the single database and the cluster for a
 * label before it adds a target.
 */
function clusterTargets(rows: readonly ScaleRow[]): Target[] {
  const at4 = (label: string, databases: string): ScaleRow | undefined =>
    rows.find((row) => row.label === label && row.databases === databases && row.workers === 4);
  const targets: Target[] = [];
  // The constant assertion keeps each entry a pair of label and number; without it both would have
  // the type string or number.
  for (const [label, bound] of [
    [GetHospitals.name, 2],
    [write_DDx2.name, 0.5],
  ] as const) {
    const single = at4(label, 'one MariaDB');
    const galera = at4(label, 'Galera cluster');
    if (single !== undefined && galera !== undefined)
      targets.push({
        name: `${label} cluster / one MariaDB at 4 workers`,
        // Both hosts take turns in the same rounds: each round's pair is compared.
        value: pairedRatio(galera.requestsPerSecond.values, single.requestsPerSecond.values),
        bound,
      });
  }
  return targets;
}

/**
 * The download size is one measurement, so its range is a single value and its verdict cannot be
 * in doubt. The timings are optional and add their targets only when present.
 */
function clientTargets(client: ClientFigures): Target[] {
  const targets: Target[] = [
    // The start screen loads its own JS and CSS alone; every other screen's comes when opened.
    {
      name: 'start screen JS and CSS, gzip KB',
      value: spreadOf([client.startGzipBytes / 1000]),
      bound: 20,
      below: true,
    },
  ];
  if (client.times !== undefined)
    targets.push(
      {
        name: 'start screen "Agree" usable, ms',
        value: client.times.agreeMs,
        bound: 150,
        below: true,
        aside: `a page of only that button: ${rangeText(client.times.floorMs, 0)}`,
      },
      {
        name: 'repeat visit drawn from kept answers, ms',
        value: client.times.repeatMs,
        bound: 50,
        below: true,
        aside: `its first visit, waiting for the answers: ${rangeText(client.times.screenMs, 0)}`,
      },
    );
  return targets;
}

/**
 * Any section may be absent and then adds nothing. The casts are not checked at run time, so each
 * section must already have the shape its builder reads.
 */
export function targetsOf(figures: Figures): Target[] {
  const endpoints = figures.endpoints as EndpointFigures | undefined;
  const workers = figures.workers as ScaleFigures | undefined;
  const cluster = figures.cluster as ScaleFigures | undefined;
  const client = figures.client as ClientFigures | undefined;
  return [
    ...(endpoints === undefined ? [] : endpointTargets(endpoints)),
    ...(workers === undefined ? [] : workerTargets(workers.rows)),
    ...(cluster === undefined ? [] : clusterTargets(cluster.rows)),
    ...(client === undefined ? [] : clientTargets(client)),
  ];
}

/**
 * Padded to eight characters each, so that the names after them line up.
 */
const VERDICT_TEXT: Record<Verdict, string> = {
  met: 'met     ',
  'not met': 'NOT MET ',
  'in doubt': 'IN DOUBT',
};

export const TARGET_RULE =
  '  (met: every round meets the bound; NOT MET: no round does; IN DOUBT: the range holds the' +
  ' bound, so a fresh run may fall on either side. Only "met" counts as met.)';

/**
 * The verdict uses the unrounded range while the text shows two digits, so a value of 4.996 prints
 * as 5.00 and still meets a bound of below 5. Padding does not cut: a name over 62 characters
 * pushes its line out of column.
 */
export function targetLines(targets: readonly Target[]): string[] {
  const lines = targets.map((target) => {
    const sign = target.below === true ? '<' : '>=';
    return (
      `  ${VERDICT_TEXT[verdictOf(target.value, target)]} ${target.name.padEnd(62)}` +
      `${rangeText(target.value, 2).padStart(22)} ${sign} ${String(target.bound)}` +
      (target.aside === undefined ? '' : `  (${target.aside})`)
    );
  });
  // A target in doubt is left out of this count, though it stays in the total.
  const met = targets.filter((target) => verdictOf(target.value, target) === 'met').length;
  return [
    `Targets (${String(met)} of ${String(targets.length)} met), median (lowest-highest):`,
    ...lines,
    ...legendLines(TARGET_RULE),
  ];
}

/**
 * Prints nothing at all when no section yields a target.
 */
export function printTargets(figures: Figures): void {
  const targets = targetsOf(figures);
  if (targets.length > 0) console.log(`\n${targetLines(targets).join('\n')}`);
}
