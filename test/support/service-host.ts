/**
 * Starts the service host in the test process on a free port and posts to it as the client does.
 * Log lines are collected in `logs` instead of being printed.
 */
import path from 'node:path';
import type { LogLine } from '../../webServices/core/request.ts';
import type { ServiceRoot } from '../../contract/roots.ts';
import type { Route } from '../../webServices/core/service.ts';
import type { Connector } from '../../webServices/db/database.ts';
import { createConnector } from '../../webServices/db/connector.ts';
import { startServiceHost } from '../../webServices/server.ts';
import type { LogFormat } from '../../webServices/settings/observation.ts';
import type { Settings } from '../../webServices/settings/settings.ts';
import { freePort } from '../../tools/lib/child-processes.ts';
import type { PostedAnswer } from './post-form.ts';
import { postForm, send } from './post-form.ts';

/** Fields in the order sent, or a raw body sent as it is. */
export type PostBody = Record<string, string> | [string, string][] | string | Uint8Array;

export interface PostInit {
  /** POST unless said otherwise. */
  method?: string;
  /** For a raw body; fields are always sent as application/x-www-form-urlencoded. */
  contentType?: string;
  headers?: Record<string, string>;
}

export interface TestServiceHost {
  url: string;
  logs: string[];
  post(
    root: ServiceRoot,
    endpoint: string,
    body?: PostBody,
    init?: PostInit,
  ): Promise<PostedAnswer>;
  close(): Promise<void>;
}

export interface TestServiceHostOptions {
  /** The connector to serve; by default the one the settings name. */
  connector?: Connector;
  /** Routes to serve in place of the route table, for tests of the request core. */
  routes?: readonly Route[];
  /** Open connections at most; by default all the room the descriptor limit leaves. */
  maxConnections?: number;
  /** The form of the log lines collected: the short text lines unless told. */
  logFormat?: LogFormat;
}

function isRaw(body: PostBody): body is string | Uint8Array {
  return typeof body === 'string' || body instanceof Uint8Array;
}

export async function startTestServiceHost(
  settings: Settings,
  options: TestServiceHostOptions = {},
): Promise<TestServiceHost> {
  const logs: string[] = [];
  const log: LogLine = (line) => logs.push(line);
  const connector = options.connector ?? createConnector(settings);
  const host = await startServiceHost(
    {
      ...settings,
      host: '127.0.0.1',
      servicePort: 0,
      observation: { ...settings.observation, logFormat: options.logFormat ?? 'text' },
    },
    connector,
    { log, routes: options.routes, maxConnections: options.maxConnections },
  );
  return {
    url: host.url,
    logs,
    close: () => host.close(),
    async post(root, endpoint, body = {}, init = {}) {
      const url = `${host.url}/${root}/${endpoint}`;
      const { method, headers } = init;
      if (!isRaw(body)) return postForm(url, body, { method, headers });
      const raw: Record<string, string> = { ...headers };
      if (init.contentType !== undefined) raw['content-type'] = init.contentType;
      const payload = typeof body === 'string' ? body : new Uint8Array(body);
      return send(url, { method, headers: raw, body: payload });
    },
  };
}

/** The same settings with every database out of reach: a missing data folder, or a closed port. */
export async function unreachableSettings(settings: Settings): Promise<Settings> {
  if (settings.dbEngine === 'sqlite') {
    return { ...settings, dataDir: path.join(settings.dataDir, 'no-such-folder') };
  }
  const port = await freePort();
  return {
    ...settings,
    central: { ...settings.central, port },
    institution: { ...settings.institution, port },
  };
}
