/**
 * The client's build settings, fixed into the bundle when it is built (see `vite.config.ts`).
 * None of them is changed at run time. The institution code is sent only with the login request:
 * it is never shown on a screen and never written to the session store.
 */
import { callTimeLimitMs } from '../../contract/time-limit.ts';

function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Scheme and host (and port) of the service host, without a trailing "/". */
export const SERVICE_HOST_ADDRESS: string = withoutTrailingSlashes(
  import.meta.env.QUELLANT_SERVICE_HOST_ADDRESS ?? 'http://127.0.0.1:8080',
);

/** The institution code of this build. An empty code makes the login refuse to start. */
export const INSTITUTION_CODE: string =
  import.meta.env.QUELLANT_INSTITUTION_CODE ?? 'demonstrations';

/** The address that the registration's non-member message quotes. */
export const CONTACT_EMAIL: string = import.meta.env.QUELLANT_CONTACT_EMAIL ?? 'info@example.org';

/**
 * How long one service call may take before it is aborted and fails like any failed call
 * (the standard failure alert and the call's failure variant): 15 s unless the build says. A
 * setting that is not a positive number of seconds stops the start.
 */
export const CALL_TIME_LIMIT_MS: number = callTimeLimitMs(import.meta.env.QUELLANT_CALL_TIME_LIMIT);

/**
 * Whether the service client keeps the last answers of the read calls on the device, for use
 * without a network and to draw repeat screens at once: on unless the build says "off".
 */
export const KEEP_ANSWERS: boolean = import.meta.env.QUELLANT_KEEP_ANSWERS !== 'off';
