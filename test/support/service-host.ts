/**
 * Starts the service host in the test process on a free port and posts to it as the client does.
 * Log lines are collected in `logs` instead of being printed.
 */
import path from 'node:path';
import type { LogLine } from '../../webServices/core/request.ts';
import type { Route, ServiceRoot } from '../../webServices/core/service.ts';
import type { Connector } from '../../webServices/db/database.ts';
import { createConnector } from '../../webServices/db/connector.ts';
import { startServiceHost } from '../../webServices/server.ts';
import type { Settings } from '../../webServices/settings/settings.ts';
import { freePort } from '../../tools/lib/child-processes.ts';

/** Fields in the order sent, or a raw body sent as it is. */
export type PostBody = Record<string, string> | [string, string][] | string | Uint8Array;

export interface PostInit {
  /** POST unless said otherwise. */
  method?: string;
  /** For a raw body; fields are always sent as application/x-www-form-urlencoded. */
  contentType?: string;
  headers?: Record<string, string>;
}

export interface ServiceAnswer {
  status: number;
  headers: Headers;
  body: string;
}

export interface TestServiceHost {
  url: string;
  logs: string[];
  post(
    root: ServiceRoot,
    endpoint: string,
    body?: PostBody,
    init?: PostInit,
  ): Promise<ServiceAnswer>;
  close(): Promise<void>;
}

export interface TestServiceHostOptions {
  /** The connector to serve; by default the one the settings name. */
  connector?: Connector;
  /** Routes to serve in place of the route table, for tests of the request core. */
  routes?: readonly Route[];
  /** Open connections at most; by default all the room the descriptor limit leaves. */
  maxConnections?: number;
}

function encodeBody(body: PostBody): { payload: string | Uint8Array<ArrayBuffer>; form: boolean } {
  if (typeof body === 'string') return { payload: body, form: false };
  if (body instanceof Uint8Array) return { payload: new Uint8Array(body), form: false };
  const pairs = Array.isArray(body) ? body : Object.entries(body);
  return { payload: new URLSearchParams(pairs).toString(), form: true };
}

export async function startTestServiceHost(
  settings: Settings,
  options: TestServiceHostOptions = {},
): Promise<TestServiceHost> {
  const logs: string[] = [];
  const log: LogLine = (line) => logs.push(line);
  const connector = options.connector ?? createConnector(settings);
  const host = await startServiceHost(
    { ...settings, host: '127.0.0.1', servicePort: 0 },
    connector,
    { log, routes: options.routes, maxConnections: options.maxConnections },
  );
  return {
    url: host.url,
    logs,
    close: () => host.close(),
    async post(root, endpoint, body = {}, init = {}) {
      const method = init.method ?? 'POST';
      const { payload, form } = encodeBody(body);
      const headers: Record<string, string> = { ...init.headers };
      const contentType = form ? 'application/x-www-form-urlencoded' : init.contentType;
      if (contentType !== undefined) headers['content-type'] = contentType;
      const carriesBody = method !== 'GET' && method !== 'HEAD';
      const response = await fetch(`${host.url}/${root}/${endpoint}`, {
        method,
        headers,
        ...(carriesBody ? { body: payload } : {}),
      });
      return { status: response.status, headers: response.headers, body: await response.text() };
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
