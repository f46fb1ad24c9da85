/**
 * Limits on slow and silent clients, the same on both HTTP servers (the service host and the app
 * server). The request line and headers must arrive within a short limit; a body must arrive at a
 * floor rate once that same limit has passed as grace, so a phone on a slow network gets through
 * and a trickle does not; the whole request must arrive within the client's own call limit; an idle
 * connection is closed; and past a cap on open connections a new one is closed at once.
 */
import type { IncomingMessage, Server, ServerOptions } from 'node:http';
import type { RequestLimits } from '../settings/limits.ts';

export interface ServerLimits {
  headersMs: number;
  bodyBytesPerSecond: number;
  /** The whole request, headers and body, arrives within this. */
  requestMs: number;
  idleMs: number;
  keepAliveMs: number;
  maxConnections: number;
}

/** How often a slow body is looked at again. */
const BODY_CHECK_MS = 250;

/**
 * Options that only take effect when the server is created: Node checks the header and request
 * limits on an interval, by default every 30 s, which would let a silent client stay that long.
 */
export function serverOptions(limits: ServerLimits): ServerOptions {
  const checkMs = Math.max(50, Math.min(1000, Math.floor(limits.headersMs / 4)));
  return {
    connectionsCheckingInterval: checkMs,
    headersTimeout: limits.headersMs,
    requestTimeout: Math.max(limits.requestMs, limits.headersMs),
    keepAliveTimeout: limits.keepAliveMs,
  };
}

/** Applies the limits a server reads at run time (a framework may have set its own meanwhile). */
export function applyServerLimits(server: Server, limits: ServerLimits): void {
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = Math.max(limits.requestMs, limits.headersMs);
  server.keepAliveTimeout = limits.keepAliveMs;
  server.setTimeout(limits.idleMs);
  server.maxConnections = limits.maxConnections;
}

function carriesBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  if (length !== undefined) return length !== '0';
  return request.headers['transfer-encoding'] !== undefined;
}

/**
 * Drops the connection of a request whose body falls behind the floor rate: by `headersMs` plus
 * n / rate seconds after the headers, at least n bytes must have arrived. A body that came with
 * its headers, as nearly all do, is found complete on the next turn and costs no timer.
 */
export function guardBody(request: IncomingMessage, limits: ServerLimits): void {
  if (request.complete || !carriesBody(request)) return;
  setImmediate(watchBody, request, limits, Date.now(), request.socket.bytesRead);
}

/** Starts the checks of a body still arriving a turn after its headers. */
function watchBody(
  request: IncomingMessage,
  limits: ServerLimits,
  started: number,
  before: number,
): void {
  if (request.complete) return;
  const socket = request.socket;
  const check = (): void => {
    if (request.complete || socket.destroyed) return;
    const late = Date.now() - started - limits.headersMs;
    const received = socket.bytesRead - before;
    if (received < (limits.bodyBytesPerSecond * late) / 1000) {
      socket.destroy();
      return;
    }
    setTimeout(check, BODY_CHECK_MS).unref();
  };
  setTimeout(check, Math.max(0, started + limits.headersMs - Date.now())).unref();
}

/** The limits of a server from the settings, with its share of the connections. */
export function serverLimits(requests: RequestLimits, maxConnections: number): ServerLimits {
  return {
    headersMs: requests.headersMs,
    bodyBytesPerSecond: requests.bodyBytesPerSecond,
    requestMs: requests.callLimitMs,
    idleMs: requests.idleMs,
    keepAliveMs: requests.keepAliveMs,
    maxConnections,
  };
}
