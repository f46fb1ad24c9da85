/**
 * How the service host can be watched: the form of its log, who may read its metrics, and what
 * its readiness check asks of the databases.
 */
import type { Env } from './environment.ts';
import { milliseconds, text } from './environment.ts';
import { addressRanges } from './proxies.ts';
import { SettingsError } from './settings-error.ts';

export type LogFormat = 'json' | 'text';

export interface ObservationSettings {
  /** One JSON object per line (for a log collector), or the short text lines for a terminal. */
  logFormat: LogFormat;
  /** Addresses or CIDR ranges that may read `/metrics`, matched against the client address. */
  metricsAllowed: string[];
  /** An institution code whose database `/readyz` opens too; empty for the central one alone. */
  readyInstitution: string;
  /** Milliseconds each database of `/readyz` has to answer. */
  readyMs: number;
}

const LOOPBACK = ['127.0.0.0/8', '::1'];

/** Unset, the text form on a terminal and JSON anywhere else (a service manager, a file, a pipe). */
function logFormat(env: Env, terminal: boolean): LogFormat {
  const value = text(env, 'LOG_FORMAT', terminal ? 'text' : 'json');
  if (value !== 'json' && value !== 'text') {
    throw new SettingsError(`LOG_FORMAT must be "json" or "text", not "${value}"`);
  }
  return value;
}

export function observationSettings(
  env: Env,
  terminal = process.stderr.isTTY,
): ObservationSettings {
  const allowed = addressRanges(env, 'METRICS_ALLOWED');
  return {
    logFormat: logFormat(env, terminal),
    metricsAllowed: allowed.length > 0 ? allowed : LOOPBACK,
    readyInstitution: text(env, 'READY_INSTITUTION', ''),
    readyMs: milliseconds(env, 'READY_TIMEOUT_MS', 2000),
  };
}
