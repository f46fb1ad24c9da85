/** How long the engines wait, and how long and how much a client may take. */
import { callTimeLimitMs, TimeLimitError } from '../../contract/time-limit.ts';
import type { Env } from './environment.ts';
import { count, milliseconds } from './environment.ts';
import { SettingsError } from './settings-error.ts';

/**
 * How long the engines wait, in milliseconds. They nest inside the service host's answer budget:
 * a request waits at most queueMs for a pooled connection, connectMs for a new one and queryMs
 * per statement; an embedded write waits at most lockMs for another process's lock.
 */
export interface EngineLimits {
  connectMs: number;
  queueMs: number;
  queryMs: number;
  lockMs: number;
}

/** How long and how much a client may take, on the service host and on the app server. */
export interface RequestLimits {
  /** Past this a request answers its endpoint's failure text, whatever it still waits for. */
  answerMs: number;
  /** The request line and headers must arrive within this, from the connection or the last answer. */
  headersMs: number;
  /** A body arrives at least this fast, once `headersMs` of grace have passed. */
  bodyBytesPerSecond: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleMs: number;
  /** How long a connection is kept open for the next request after an answer. */
  keepAliveMs: number;
  /** Open connections at most; past it a new one is closed at once. Null: sized from the descriptor limit. */
  maxConnections: number | null;
  /** Open connections of one client address at most (IPv6 by its /64); trusted proxies have none. */
  maxConnectionsPerAddress: number;
  /** Fields read from one body at most; past it the request is refused as too large. */
  maxFields: number;
  /** The client's own limit on a call (its build setting CALL_TIME_LIMIT), which all of this stays under. */
  callLimitMs: number;
}

export function engineLimits(env: Env): EngineLimits {
  return {
    connectMs: milliseconds(env, 'DB_CONNECT_TIMEOUT_MS', 3000),
    queueMs: milliseconds(env, 'DB_QUEUE_TIMEOUT_MS', 2000),
    queryMs: milliseconds(env, 'DB_QUERY_TIMEOUT_MS', 4000),
    lockMs: milliseconds(env, 'DB_LOCK_TIMEOUT_MS', 4000),
  };
}

/** The client's call limit, read as the client reads it; the service host stays under it. */
function callLimitMs(env: Env): number {
  try {
    return callTimeLimitMs(env.CALL_TIME_LIMIT);
  } catch (error) {
    if (error instanceof TimeLimitError) throw new SettingsError(error.message);
    throw error;
  }
}

export function requestLimits(env: Env): RequestLimits {
  const maxConnections = env.MAX_CONNECTIONS;
  return {
    answerMs: milliseconds(env, 'ANSWER_TIMEOUT_MS', 10_000),
    headersMs: milliseconds(env, 'HEADERS_TIMEOUT_MS', 5000),
    bodyBytesPerSecond: count(env, 'BODY_MIN_BYTES_PER_SECOND', 1024),
    idleMs: milliseconds(env, 'IDLE_TIMEOUT_MS', 12_000),
    keepAliveMs: milliseconds(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000),
    maxConnections:
      maxConnections === undefined || maxConnections === ''
        ? null
        : count(env, 'MAX_CONNECTIONS', 1),
    maxConnectionsPerAddress: count(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256),
    maxFields: count(env, 'MAX_FIELDS', 1000),
    callLimitMs: callLimitMs(env),
  };
}
