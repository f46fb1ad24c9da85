/**
 * Request handling shared by every service: any method, the fields, the request's databases
 * (opened on use, released on every path), the answer written exactly as built, the route's
 * failure answers and the logs. This is the only module that knows HTTP.
 */
import { METHODS } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Connector } from '../db/database.ts';
import type { Answer } from './answer.ts';
import { AttemptLimits } from './attempt-limits.ts';
import { withinBudget } from './budget.ts';
import { clientKey } from './client-address.ts';
import { guardBody } from './connection-limits.ts';
import type { ServerLimits } from './connection-limits.ts';
import { RequestDatabases } from './databases.ts';
import { failureAnswer } from './failures.ts';
import { oneLine, unavailableLine } from './failure-log.ts';
import { Fields, isFormEncoded, MAX_FIELDS, parseFormBody } from './fields.ts';
import { encodeJson } from './json.ts';
import { noteRequest } from './request-notes.ts';
import type { Route, Sender } from './service.ts';
import { attemptSettings } from '../settings/attempts.ts';
import type { KeptAnswers } from '../kept/kept-answers.ts';
import type { KeptVisit } from '../kept/kept-visit.ts';

/**
 * The largest request body read, unless a route declares its own; a larger one is answered with
 * status 413. The widest request the client sends to a route without its own limit, a
 * registration, comes to about 20 KiB with the longest texts its fields take; a forum comment to
 * a few hundred bytes. 64 KiB leaves three times the widest.
 */
export const BODY_LIMIT = 64 * 1024;

/** Where the service host writes its log lines (access lines and unexpected errors). */
export type LogLine = (line: string) => void;

/** What the request core needs of the host it runs in. */
export interface CoreOptions {
  log: LogLine;
  /** Past this a request answers its route's answer to a database that cannot be opened. */
  answerMs: number;
  maxFields?: number;
  /** Texts never written to the log (the configured database passwords). */
  secrets?: readonly string[];
  /** The limits on slow bodies, applied to every request. */
  server?: ServerLimits;
  /** The host's limits on guessing; a fresh set with the default settings when not given. */
  limits?: AttemptLimits;
  /** The host's kept read answers; none kept when not given. */
  kept?: KeptAnswers;
}

/**
 * Every method Node's HTTP server hands over as a request (CONNECT opens a tunnel instead), so a
 * service answers whatever method it is called with.
 */
function acceptEveryMethod(app: FastifyInstance): string[] {
  for (const method of METHODS) {
    if (method !== 'CONNECT' && !app.supportedMethods.includes(method)) {
      app.addHttpMethod(method, { hasBody: true });
    }
  }
  return app.supportedMethods.filter((method) => method !== 'CONNECT');
}

const CONTENT_TYPES: Record<Answer['kind'], string> = {
  json: 'application/json; charset=utf-8',
  html: 'text/html; charset=utf-8',
  text: 'text/plain; charset=utf-8',
};

const FORM = 'application/x-www-form-urlencoded';

/** Fields come from a form-encoded POST body, as PHP fills its POST fields; otherwise there are none. */
function readFields(request: FastifyRequest, maxFields: number): Fields {
  const body = request.body;
  if (request.method !== 'POST' || !Buffer.isBuffer(body)) return new Fields();
  // acceptEveryBody has put a form's content type, exactly, on every form-encoded request.
  if (request.headers['content-type'] !== FORM) return new Fields();
  return parseFormBody(body, maxFields);
}

/**
 * The service's answer, or the route's answer to a database failure, a refused name or a budget
 * run out. On a route that works on an institution the code is resolved first, before any table
 * is read. What the work opened is released when the work ends, also after the answer went out.
 * With a visit of the kept answers, a kept answer whose data is unchanged comes first, within
 * the same budget.
 */
export async function answerRequest(
  route: Route,
  connector: Connector,
  fields: Fields,
  sender: Sender,
  answerMs: number,
  noteFailure: (failure: unknown) => void,
  visit?: KeptVisit,
): Promise<Answer> {
  const dbs = new RequestDatabases(connector, fields.get('institute'), sender);
  const work = (async () => {
    const kept = await visit?.lookUp();
    if (kept !== undefined) return kept;
    if (route.scope === 'institution') await dbs.institutionCode();
    return await route.service(fields, dbs, sender);
  })().finally(() => {
    dbs.release();
  });
  try {
    return await withinBudget(work, answerMs, () => {
      dbs.refuseOpens();
    });
  } catch (error) {
    visit?.failed();
    const answer = failureAnswer(route, error);
    if (answer === undefined) throw error;
    noteFailure(error);
    return answer;
  }
}

export function bodyOf(answer: Answer): string {
  return answer.kind === 'json' ? encodeJson(answer.value) : answer.body;
}

/** The path of a request without its query, which may carry anything a caller put there. */
function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** The status a failure of Fastify's own carries (a body too large, say); anything else is a 500. */
function statusOf(error: unknown): number {
  if (typeof error !== 'object' || error === null) return 500;
  const status = (error as Partial<FastifyError>).statusCode;
  return typeof status === 'number' ? status : 500;
}

/**
 * The answer to a request that Fastify refuses before any route sees it (a malformed
 * percent-escape in the path): the same short text as any other bad request.
 */
export function answerFrameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply.code(400).type(CONTENT_TYPES.text).send('Bad request');
}

const BYTES = 'application/octet-stream';

/**
 * Reads every body as raw bytes (up to BODY_LIMIT or the route's limit), whatever its content
 * type. Before Fastify looks at it the content type becomes a form's or plain bytes: a header it
 * cannot parse ("x"), or none on a QUERY request, reads no fields instead of being refused. The
 * limit on slow bodies, when given, is applied in the same hook.
 */
function acceptEveryBody(app: FastifyInstance, server: ServerLimits | undefined): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const headers = request.raw.headers;
    headers['content-type'] = isFormEncoded(headers['content-type']) ? FORM : BYTES;
    if (server !== undefined) guardBody(request.raw, server);
    done();
  });
  app.removeAllContentTypeParsers();
  // Parsers named by their exact types are found in Fastify's cache; a catch-all is looked up
  // anew on every request.
  app.addContentTypeParser(
    [FORM, BYTES],
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      done(null, body);
    },
  );
}

/**
 * Registers the routes, the not-found answer, the error answer and the limit on slow bodies (the
 * access log is the host's: see observe/access-log.ts). The client address is the request's `ip`: the socket's peer, or past the app's
 * trusted proxies.
 */
export function registerRoutes(
  app: FastifyInstance,
  routes: readonly Route[],
  connector: Connector,
  options: CoreOptions,
): void {
  const { log, answerMs, maxFields = MAX_FIELDS, secrets = [], server } = options;
  const limits = options.limits ?? new AttemptLimits(attemptSettings({}));
  acceptEveryBody(app, server);
  const methods = acceptEveryMethod(app);
  for (const route of routes) {
    app.route({
      method: methods,
      url: `/${route.root}/${route.endpoint}`,
      bodyLimit: route.bodyLimit,
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const sender = { client: clientKey(request.ip), limits };
        const fields = readFields(request, maxFields);
        const note = noteRequest(request, fields.get('institute'));
        const visit = options.kept?.visit(route, fields, connector, sender);
        const answer = await answerRequest(
          route,
          visit?.connector ?? connector,
          fields,
          visit?.sender ?? sender,
          answerMs,
          (failure) => {
            note.failure = failure;
            const line = unavailableLine(`${request.method} ${pathOf(request)}`, failure, secrets);
            if (line !== undefined) log(line);
          },
          visit,
        );
        const { kind, body } = visit?.encoded(answer, bodyOf) ?? {
          kind: answer.kind,
          body: bodyOf(answer),
        };
        if (route.anyOrigin !== false) reply.header('access-control-allow-origin', '*');
        return reply.code(200).type(CONTENT_TYPES[kind]).send(body);
      },
    });
  }
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type(CONTENT_TYPES.text).send('Not found'),
  );
  app.setErrorHandler((error: unknown, request, reply) => {
    const status = statusOf(error);
    if (status === 413) {
      return reply.code(413).type(CONTENT_TYPES.text).send('Request body too large');
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).type(CONTENT_TYPES.text).send('Bad request');
    }
    log(`error ${request.method} ${pathOf(request)}: ${oneLine(error, secrets)}`);
    return reply.code(500).type(CONTENT_TYPES.text).send('Internal server error');
  });
}
