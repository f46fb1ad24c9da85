import type { Env } from './environment.ts';
import { SettingsError } from './settings-error.ts';

/**
 * TZ is the process's own setting: the host's local dates (a forum comment's) follow it. A zone
 * that Node does not know would silently mean UTC, so it stops the start instead.
 */
export function checkTimeZone(env: Env): void {
  const zone = env.TZ;
  if (zone === undefined || zone === '') return;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone.replace(/^:/, '') });
  } catch {
    throw new SettingsError(`TZ must name a time zone such as Europe/Berlin, not "${zone}"`);
  }
}
