/**
 * What an installation watches the service host by, outside the service roots: `/healthz` (the
 * process answers), `/readyz` (its databases answer), `/metrics` (the Prometheus figures, only to
 * the addresses of METRICS_ALLOWED), and one log line per request.
 */
import cluster from 'node:cluster';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressMatcher } from '../core/address-connections.ts';
import type { AttemptLimits } from '../core/attempt-limits.ts';
import { AnswerTimeoutError } from '../core/budget.ts';
import { oneLine } from '../core/failure-log.ts';
import type { LogLine } from '../core/request.ts';
import { requestNote } from '../core/request-notes.ts';
import type { Connector } from '../db/database.ts';
import type { ObservationSettings } from '../settings/observation.ts';
import { accessLine, loggedPath, messageLine } from './access-log.ts';
import { workersMetrics } from './cluster-metrics.ts';
import { hostMetrics, NO_ROUTE } from './metrics.ts';
import { readiness } from './readiness.ts';

export interface Observed {
  connector: Connector;
  limits: AttemptLimits;
  settings: ObservationSettings;
  /** Where finished lines go. */
  write: LogLine;
  /** Texts never written to the log (the configured database passwords). */
  secrets: readonly string[];
}

const TEXT = 'text/plain; charset=utf-8';

function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** The code of a picture's path, which names its institution as a request's field does. */
function pictureCode(request: FastifyRequest): string {
  const code = (request.params as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : '';
}

/** The log lines of the host's own messages, in the form the settings name. */
export function hostLog(settings: ObservationSettings, write: LogLine): LogLine {
  return (line) => {
    write(messageLine(line, settings.logFormat));
  };
}

export function registerObservation(app: FastifyInstance, observed: Observed): void {
  const { connector, limits, settings, write, secrets } = observed;
  const metrics = hostMetrics(connector, limits);
  const figures = cluster.isWorker
    ? workersMetrics(metrics.registry)
    : () => metrics.registry.metrics();
  const mayRead = addressMatcher(settings.metricsAllowed);

  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url;
    const note = requestNote(request);
    const ms = reply.elapsedTime;
    const entry = {
      method: request.method,
      endpoint: route ?? loggedPath(pathOf(request)),
      status: reply.statusCode,
      ms,
      institution: note?.institute ?? pictureCode(request),
      client: request.ip,
    };
    write(accessLine(entry, settings.logFormat));
    const cut = note?.failure instanceof AnswerTimeoutError;
    metrics.answered(route ?? NO_ROUTE, reply.statusCode, ms / 1000, cut);
    done();
  });

  const plain = (reply: FastifyReply, status: number, body: string): FastifyReply =>
    reply.code(status).type(TEXT).header('cache-control', 'no-store').send(body);

  app.get('/healthz', (_request, reply) => plain(reply, 200, 'ok'));
  app.get('/readyz', async (_request, reply) => {
    const state = await readiness(connector, settings.readyInstitution, settings.readyMs);
    if (state.ready) return plain(reply, 200, 'ready');
    if (state.failure !== undefined) {
      const why = oneLine(state.failure, secrets);
      write(messageLine(`not ready: ${state.reason}: ${why}`, settings.logFormat));
    }
    return plain(reply, 503, `not ready: ${state.reason}`);
  });
  app.get('/metrics', async (request, reply) => {
    if (!mayRead(request.ip)) return plain(reply, 403, 'Forbidden');
    const text = await figures();
    return reply
      .code(200)
      .type(metrics.registry.contentType)
      .header('cache-control', 'no-store')
      .send(text);
  });
}
