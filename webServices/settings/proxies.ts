/**
 * Addresses or CIDR ranges of the proxies in front of the service host. Only a request from one
 * of them has its X-Forwarded-For read, right to left past the trusted entries, for the client.
 */
import { isIP } from 'node:net';
import type { Env } from './environment.ts';
import { SettingsError } from './settings-error.ts';

/** A comma-separated list of IP addresses and CIDR ranges ("10.0.0.0/8", "fd00::/8"). */
export function addressRanges(env: Env, name: string): string[] {
  const entries = (env[name] ?? '').split(',').map((entry) => entry.trim());
  return entries.filter((entry) => {
    if (entry === '') return false;
    const [address = '', bits, extra] = entry.split('/');
    const width = isIP(address) === 4 ? 32 : isIP(address) === 6 ? 128 : 0;
    const fits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width);
    if (width === 0 || !fits || extra !== undefined) {
      throw new SettingsError(`${name} must list IP addresses or CIDR ranges, not "${entry}"`);
    }
    return true;
  });
}

export function trustedProxies(env: Env): string[] {
  return addressRanges(env, 'TRUSTED_PROXIES');
}
