/**
 * The service host: the route table served by Fastify over the database connector. Run as the main
 * module it reads the settings, listens, and prints the one line "Service host listening on ...".
 */
import { pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { registerAdminApi } from './admin/api.ts';
import { addressMatcher, capConnectionsPerAddress } from './core/address-connections.ts';
import { AttemptLimits } from './core/attempt-limits.ts';
import { applyServerLimits, serverLimits, serverOptions } from './core/connection-limits.ts';
import { connectionRoom } from './core/descriptors.ts';
import { registerPictures } from './core/pictures.ts';
import type { LogLine } from './core/request.ts';
import { answerFrameworkError, BODY_LIMIT, registerRoutes } from './core/request.ts';
import type { Route } from './core/service.ts';
import type { Connector } from './db/database.ts';
import { centralDatabaseMissing, createConnector } from './db/connector.ts';
import { keptAnswers } from './kept/kept-answers.ts';
import { batchedLog } from './log.ts';
import { hostLog, registerObservation } from './observe/observe.ts';
import { answerWorkersMetrics } from './observe/cluster-metrics.ts';
import { routes } from './routes.ts';
import { addSecurityHeaders } from './security-headers.ts';
import type { Settings } from './settings/settings.ts';
import { readSettings } from './settings/settings.ts';
import { SettingsError } from './settings/settings-error.ts';
import { announceWorker, isPrimaryOf, superviseWorkers } from './workers.ts';

export interface ServiceHostOptions {
  /**
   * Where log lines go (one per request, one per unexpected error), in the form LOG_FORMAT names;
   * by default standard error, in batches.
   */
  log?: LogLine;
  /** Routes to serve in place of the route table, for tests of the request core. */
  routes?: readonly Route[];
  /** Open connections at most; by default all the room that the descriptor limit leaves. */
  maxConnections?: number;
}

/**
 * The service host on a connector, with every route and the supplement pictures, ready to
 * listen. X-Forwarded-For is read only when the settings name trusted proxies, and then only past
 * them; every other address may hold at most its share of the connections.
 */
export function buildServiceHost(
  settings: Settings,
  connector: Connector,
  options: ServiceHostOptions = {},
): FastifyInstance {
  const limits = serverLimits(
    settings.requests,
    options.maxConnections ?? connectionRoom(settings),
  );
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors: answerFrameworkError,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    http: serverOptions(limits),
  });
  applyServerLimits(app.server, limits);
  addSecurityHeaders(app);
  capConnectionsPerAddress(
    app.server,
    settings.requests.maxConnectionsPerAddress,
    addressMatcher(settings.trustedProxies),
  );
  let write = options.log;
  if (write === undefined) {
    // Standard error in batches, the last of them written when the host closes.
    const batched = batchedLog((chunk) => process.stderr.write(chunk));
    app.addHook('onClose', (_instance, done) => {
      batched.close();
      done();
    });
    write = batched.line;
  }
  const attempts = new AttemptLimits(settings.attempts);
  const secrets = [settings.central.password, settings.institution.password];
  registerRoutes(app, options.routes ?? routes, connector, {
    log: hostLog(settings.observation, write),
    answerMs: settings.requests.answerMs,
    maxFields: settings.requests.maxFields,
    secrets,
    server: limits,
    limits: attempts,
    kept: keptAnswers(settings.keptAnswersBytes),
  });
  registerPictures(app, settings.picturesDir);
  registerAdminApi(app, {
    settings,
    connector,
    limits: attempts,
    log: hostLog(settings.observation, write),
  });
  registerObservation(app, {
    connector,
    limits: attempts,
    settings: settings.observation,
    write,
    secrets,
  });
  return app;
}

export interface RunningServiceHost {
  /** "http://HOST:PORT", with the port actually listened on. */
  url: string;
  /** Stops listening, then closes the connector. */
  close(): Promise<void>;
}

/** Starts listening on settings.host and settings.servicePort (0 picks a free port). */
export async function startServiceHost(
  settings: Settings,
  connector: Connector = createConnector(settings),
  options: ServiceHostOptions = {},
): Promise<RunningServiceHost> {
  const app = buildServiceHost(settings, connector, options);
  try {
    await app.listen({ host: settings.host, port: settings.servicePort });
  } catch (error) {
    await connector.close();
    throw error;
  }
  const address = app.server.address();
  const port =
    typeof address === 'object' && address !== null ? address.port : settings.servicePort;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    close: () => {
      closing ??= app.close().finally(() => connector.close());
      return closing;
    },
  };
}

/** The embedded engine's settings name a folder without a central database: nothing could answer. */
function checkDataDir(settings: Settings): void {
  if (centralDatabaseMissing(settings)) {
    throw new SettingsError(
      `DATA_DIR "${settings.dataDir}" holds no central.sqlite: create it with "npm run db -- create-central", or use npm start`,
    );
  }
}

/** One line for a failure to listen, naming the setting to change. */
function listenFailure(error: unknown, settings: Settings): string {
  const code = (error as { code?: unknown }).code;
  const { host, servicePort } = settings;
  if (code === 'EADDRINUSE') {
    return `SERVICE_PORT ${String(servicePort)} on ${host} is already in use: stop what uses it or change SERVICE_PORT`;
  }
  if (code === 'EACCES') {
    return `SERVICE_PORT ${String(servicePort)} may not be used by this user: change SERVICE_PORT`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return `HOST "${host}" is not an address of this machine`;
  }
  const message = error instanceof Error ? error.message : String(error);
  return `Service host could not start: ${message.split('\n')[0] ?? message}`;
}

function failStart(line: string): never {
  process.stderr.write(line + '\n');
  process.exit(1);
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings();
    checkDataDir(settings);
    connectionRoom(settings);
  } catch (error) {
    if (error instanceof SettingsError) failStart(error.message);
    throw error;
  }
  if (isPrimaryOf(settings.serviceWorkers)) {
    answerWorkersMetrics();
    superviseWorkers(settings.serviceWorkers, (url) => `Service host listening on ${url}`);
    return;
  }
  let host: RunningServiceHost;
  try {
    host = await startServiceHost(settings);
  } catch (error) {
    failStart(listenFailure(error, settings));
  }
  if (!announceWorker(host.url)) process.stdout.write(`Service host listening on ${host.url}\n`);
  const stop = (): void => {
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Service host did not close cleanly: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `Service host could not start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}
