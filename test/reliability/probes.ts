/**
 * Requests that tell, by their answer alone, whether the database was there: each has its right
 * answer and the failure answers its endpoint gives when the database cannot be reached or a
 * statement fails. The writes come with their keys, to be looked for afterwards.
 */
import { CONNECT_FAILURE, SELECT_FAILURE } from '../../webServices/core/failures.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { fixture } from '../support/fixture.ts';
import type { Poster, WriteKind } from './writes.ts';
import { writeKinds } from './writes.ts';

export interface Probe {
  readonly name: string;
  send(post: Poster, key: string): Promise<{ status: number; body: string }>;
  right(body: string): boolean;
  failure(body: string): boolean;
  /** The kind of write, for a probe that stores something. */
  readonly write?: WriteKind;
}

/** The databases the probes read: a central list and an institution's list. */
export const probeData = fixture()
  .code('demo')
  .hospital('demo', 'North', 'ICU')
  .institution('demo', {
    sepsis_protocols: [{ sepsis_category: 'Sepsis' }, { sepsis_category: 'Pneumonia' }],
  });

const reads: Probe[] = [
  {
    name: 'hospital list',
    send: (post) => post(SERVICE_ROOTS.main, 'GetHospitalList.php', { institute: 'demo' }),
    right: (body) => body === '["North"]',
    failure: (body) => body === CONNECT_FAILURE || body === '[]',
  },
  {
    name: 'protocol categories',
    send: (post) =>
      post(SERVICE_ROOTS.main, 'getSepsisList.php', {
        table: 'sepsis_protocols',
        field: 'sepsis_category',
        institute: 'demo',
      }),
    right: (body) => body === '["Pneumonia","Sepsis"]',
    failure: (body) => body === CONNECT_FAILURE || body === SELECT_FAILURE || body === 'null',
  },
];

/** Every probe: the reads, and each kind of write. */
export const probes: readonly Probe[] = [
  ...reads,
  ...writeKinds.map((write) => ({
    name: write.name,
    send: (post: Poster, key: string) => write.send(post, key),
    right: (body: string) => write.succeeded(body),
    failure: (body: string) => write.failed(body),
    write,
  })),
];
