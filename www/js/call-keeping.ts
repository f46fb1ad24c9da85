/**
 * The one rule of which calls use kept answers, and how:
 * - `at once`: the read calls of a screen's steps. A kept answer draws the screen at once while
 *   the call goes out; an answer that differs draws the screen again. With no network, the kept
 *   answer stands in, with the offline banner.
 * - `offline`: the sign-in code check, which must hear the service before it goes on. It never
 *   uses a kept answer while the network answers; with no network, the kept one stands in.
 * - `not kept`: the forum's reads, which carry what clinicians posted. Their answers are never
 *   kept, so without a network they fail as any call does.
 * - `sent online`: the posting and account calls (a post, the registration). Nothing of theirs is
 *   kept, and without a network they are not sent at all, which the clinician is told.
 */
import type { ServiceRequest } from './service-client.ts';
import { formBody } from './service-client.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';

export type Keeping = 'at once' | 'offline' | 'not kept' | 'sent online';

/** The calls that must hear the service before they go on. */
const OFFLINE_ONLY: ReadonlySet<string> = new Set(['CheckHospitalCode.php']);

/** The posting and account calls. */
const WRITES: ReadonlySet<string> = new Set([
  'write_DDx2.php',
  'SetInstitute.php',
  'InsertCredentials.php',
  'CheckLoginCredentials.php',
]);

export function keepingOf(request: Pick<ServiceRequest, 'root' | 'endpoint'>): Keeping {
  if (WRITES.has(request.endpoint)) return 'sent online';
  if (request.root === SERVICE_ROOTS.forum) return 'not kept';
  return OFFLINE_ONLY.has(request.endpoint) ? 'offline' : 'at once';
}

/** The key a call's answer is kept under: its root, endpoint and fields as they are sent. */
export function keptKey(request: ServiceRequest): string {
  return `${request.root}/${request.endpoint}?${formBody(request.fields).toString()}`;
}
