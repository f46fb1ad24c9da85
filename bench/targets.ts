/** The targets the figures of a run are held against, each printed as met or not. */
import {
  CheckHospitalCode,
  GetHospitals,
  GetPathogenInfo,
  GetWardList,
  InsertCredentials,
  write_DDx2,
} from '../contract/endpoints.ts';
import type { EndpointFigures } from './endpoints.ts';
import { matcherLabel } from './fixture.ts';
import type { Figures } from './figures-file.ts';
import type { ScaleRow } from './scale-out.ts';
import type { EndpointRow } from './tables.ts';
import type { ClientFigures } from './client.ts';

interface Target {
  name: string;
  value: number;
  /** Met when the value is at least (or, with below, under) the bound. */
  bound: number;
  below?: boolean;
  /** A figure printed after the value, to read it by. */
  aside?: string;
}

const READS = [CheckHospitalCode, GetHospitals, GetWardList, GetPathogenInfo].map(
  (endpoint) => endpoint.name,
);

function endpointTargets(figures: EndpointFigures): Target[] {
  const targets: Target[] = [];
  for (const { engine, rows } of figures.engines) {
    const embedded = engine.startsWith('embedded');
    const row = (label: string): EndpointRow | undefined => rows.find((r) => r.label === label);
    for (const label of READS) {
      const found = row(label);
      if (found === undefined) continue;
      targets.push(
        { name: `${engine} ${label} x(a)`, value: found.toBare, bound: embedded ? 0.6 : 0.35 },
        { name: `${engine} ${label} x(b)`, value: found.toConnect, bound: 5 },
        {
          name: `${engine} ${label} p99 ms at half rate`,
          ...(found.p99AtHalfBurning === undefined
            ? {}
            : { aside: `a bare server of the same cost: ${found.p99AtHalfBurning.toFixed(2)}` }),
          value: found.p99AtHalf ?? NaN,
          bound: 5,
          below: true,
        },
      );
    }
    const one = row(matcherLabel(1));
    const ten = row(matcherLabel(10));
    if (one !== undefined && ten !== undefined)
      targets.push({
        name: `${engine} matcher 10 names / 1 name, time per request`,
        value: one.requestsPerSecond / ten.requestsPerSecond,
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

function scaleTargets(rows: readonly ScaleRow[], cluster: boolean): Target[] {
  if (!cluster)
    return rows
      .filter((row) => row.workers > 1)
      .map((row) => ({
        name: `${row.label} ${String(row.workers)} workers scaling`,
        value: row.scaling,
        bound: 0.7 * row.workers,
      }));
  const at4 = (label: string, databases: string): ScaleRow | undefined =>
    rows.find((row) => row.label === label && row.databases === databases && row.workers === 4);
  const targets: Target[] = [];
  for (const [label, bound] of [
    [GetHospitals.name, 2],
    [write_DDx2.name, 0.5],
  ] as const) {
    const single = at4(label, 'one MariaDB');
    const galera = at4(label, 'Galera cluster');
    if (single !== undefined && galera !== undefined)
      targets.push({
        name: `${label} cluster / one MariaDB at 4 workers`,
        value: galera.requestsPerSecond / single.requestsPerSecond,
        bound,
      });
  }
  return targets;
}

function clientTargets(client: ClientFigures): Target[] {
  return [
    // The start screen loads its own JS and CSS alone; every other screen's comes when opened.
    {
      name: 'start screen JS and CSS, gzip KB',
      value: (client.startGzipBytes ?? client.gzipBytes) / 1000,
      bound: 20,
      below: true,
    },
    {
      name: 'start screen "Agree" usable, ms',
      value: client.agreeMs,
      bound: 150,
      below: true,
      ...(client.floorMs === undefined
        ? {}
        : { aside: `a page of only that button: ${client.floorMs.toFixed(0)}` }),
    },
  ];
}

export function printTargets(figures: Figures): void {
  const targets = [
    ...(figures.endpoints === undefined
      ? []
      : endpointTargets(figures.endpoints as EndpointFigures)),
    ...(figures.workers === undefined ? [] : scaleTargets(figures.workers as ScaleRow[], false)),
    ...(figures.cluster === undefined ? [] : scaleTargets(figures.cluster as ScaleRow[], true)),
    ...(figures.client === undefined ? [] : clientTargets(figures.client as ClientFigures)),
  ];
  if (targets.length === 0) return;
  console.log('\nTargets:');
  for (const target of targets) {
    const met = target.below === true ? target.value < target.bound : target.value >= target.bound;
    const sign = target.below === true ? '<' : '>=';
    console.log(
      `  ${met ? 'met    ' : 'NOT MET'} ${target.name.padEnd(64)}${target.value.toFixed(2).padStart(9)} ${sign} ${String(target.bound)}` +
        (target.aside === undefined ? '' : `  (${target.aside})`),
    );
  }
}
