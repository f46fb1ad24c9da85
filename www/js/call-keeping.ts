/**
 * The one rule of which calls use kept answers, and how:
 * - `at once`: the read calls of a screen's steps. A kept answer draws the screen at once while
 *   the call goes out; an answer that differs draws the screen again. With no network, the kept
 *   answer stands in, with the offline banner.
 * - `offline`: the sign-in code check, which must hear the service before it goes on. It never
 *   uses a kept answer while the network answers; with no network, the kept one stands in.
 * - `never`: the posting and account calls (the forum, the registration), which carry what is
 *   personal. Nothing of theirs is kept; without a network they send nothing and say so.
 */
import type { ServiceRequest } from './service-client.ts';
import { formBody } from './service-client.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';

export type Keeping = 'at once' | 'offline' | 'never';

/** The calls that must hear the service before they go on. */
const OFFLINE_ONLY: ReadonlySet<string> = new Set(['CheckHospitalCode.php']);

/** The account calls of the main root; every call of the forum's root is a posting one. */
const ACCOUNT: ReadonlySet<string> = new Set([
  'SetInstitute.php',
  'InsertCredentials.php',
  'CheckLoginCredentials.php',
]);

export function keepingOf(request: Pick<ServiceRequest, 'root' | 'endpoint'>): Keeping {
  if (request.root === SERVICE_ROOTS.forum || ACCOUNT.has(request.endpoint)) return 'never';
  return OFFLINE_ONLY.has(request.endpoint) ? 'offline' : 'at once';
}

/** The key a call's answer is kept under: its root, endpoint and fields as they are sent. */
export function keptKey(request: ServiceRequest): string {
  return `${request.root}/${request.endpoint}?${formBody(request.fields).toString()}`;
}
