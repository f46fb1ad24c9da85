/** Where the service host and the app server listen, and how many service-host processes share the port. */
import type { Env } from './environment.ts';
import { count, onOff, port, text } from './environment.ts';
import { SettingsError } from './settings-error.ts';

export interface ListenerSettings {
  host: string;
  servicePort: number;
  /** Service-host processes sharing the port; a worker that dies is replaced. */
  serviceWorkers: number;
  appPort: number;
  /** Browsers reach the app through TLS (a proxy ends it): the app server asks them to keep to it. */
  behindTls: boolean;
}

/** More workers than this would only contend for the same cores and database connections. */
const MAX_WORKERS = 64;

function workerCount(env: Env): number {
  const workers = count(env, 'SERVICE_WORKERS', 1);
  if (workers > MAX_WORKERS) {
    throw new SettingsError(
      `SERVICE_WORKERS must be at most ${String(MAX_WORKERS)}, not "${String(workers)}"`,
    );
  }
  return workers;
}

export function listenerSettings(env: Env): ListenerSettings {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    servicePort: port(env, 'SERVICE_PORT', 8080),
    serviceWorkers: workerCount(env),
    appPort: port(env, 'APP_PORT', 8081),
    behindTls: onOff(env, 'BEHIND_TLS', false),
  };
}
