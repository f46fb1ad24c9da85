/**
 * The time budget of a request. Every wait has its limit, and the limits nest: the engines' waits
 * (a pooled connection, a new one, a statement or another process's lock) and a password hash fit
 * in the answer budget; the answer budget is shorter than the socket's idle limit, so a request
 * still waiting inside the host is answered before its connection is dropped; and the idle limit is
 * shorter than the client's own call limit, so the client hears the answer before it gives up.
 * Settings that break the order stop the start.
 */
import type { EngineLimits, RequestLimits } from './limits.ts';

/** A password hash with its wait behind the hashes running already. */
export const PASSWORD_HASH_ALLOWANCE_MS = 1000;

type HostWaits = Pick<RequestLimits, 'answerMs' | 'idleMs' | 'callLimitMs'>;

/** One line naming the settings whose order is broken, or undefined when they nest. */
export function nestingProblem(engine: EngineLimits, host: HostWaits): string | undefined {
  const statementMs = Math.max(engine.queryMs, engine.lockMs);
  const waits = engine.queueMs + engine.connectMs + statementMs + PASSWORD_HASH_ALLOWANCE_MS;
  if (waits > host.answerMs) {
    return (
      `DB_QUEUE_TIMEOUT_MS + DB_CONNECT_TIMEOUT_MS + the larger of DB_QUERY_TIMEOUT_MS and ` +
      `DB_LOCK_TIMEOUT_MS + ${String(PASSWORD_HASH_ALLOWANCE_MS)} ms for a password hash ` +
      `(${String(waits)} ms) must not pass ANSWER_TIMEOUT_MS (${String(host.answerMs)} ms)`
    );
  }
  if (host.answerMs >= host.idleMs) {
    return `ANSWER_TIMEOUT_MS (${String(host.answerMs)} ms) must be below IDLE_TIMEOUT_MS (${String(host.idleMs)} ms)`;
  }
  if (host.idleMs >= host.callLimitMs) {
    return `IDLE_TIMEOUT_MS (${String(host.idleMs)} ms) must be below the client's CALL_TIME_LIMIT (${String(host.callLimitMs)} ms)`;
  }
  return undefined;
}
