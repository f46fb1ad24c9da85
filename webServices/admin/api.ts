/**
 * The editor's JSON API under /admin/api/: sessions in the central database behind an HttpOnly,
 * SameSite=Strict cookie (Secure when served over TLS) with an idle and an absolute expiry, a CSRF
 * token on every change, and the cross-origin rule for the editor app's own origins. The clinician
 * endpoints are not touched: this is a plugin of its own, with its own error answers.
 */
import { causalConnector } from './causal-reads.ts';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifySession from '@fastify/session';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { AttemptLimits } from '../core/attempt-limits.ts';
import type { LogLine } from '../core/request.ts';
import type { Connector } from '../db/database.ts';
import type { Settings } from '../settings/settings.ts';
import type { EditorSettings } from '../settings/editor.ts';
import { registerDraftRoutes } from './draft-routes.ts';
import type { GuardContext } from './guard.ts';
import { Refusal, sendRefusal, signedIn } from './guard.ts';
import { registerManagementRoutes } from './management-routes.ts';
import { DatabaseSessionStore } from './session-store.ts';
import { registerSessionRoutes } from './session-routes.ts';
import { registerVersionRoutes } from './version-routes.ts';

/**
 * Serves as the route prefix, the cookie's path and the 503 wildcard, so the three cannot drift
 * apart.
 */
export const ADMIN_API_PREFIX = '/admin/api';

/** What every route group of the API is given. */
export interface ApiContext extends GuardContext {
  settings: Settings;
  editor: EditorSettings;
  limits: AttemptLimits;
  log: LogLine;
  /** Checks the session (401) and then the CSRF token (403): the hooks of every change. */
  change: preHandlerHookHandler[];
}

/**
 * Added before the cookie and session plugins, so a preflight, which carries no cookie, is
 * answered before any session work.
 */
function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // The match is exact, scheme and port included. Other requests go on without these headers.
    if (origin === undefined || !origins.includes(origin)) return;
    // The origin is named because browsers do not accept a wildcard together with credentials.
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE');
      // Both headers must be listed, or the browser blocks JSON bodies and the CSRF token.
      reply.header('access-control-allow-headers', 'content-type, x-csrf-token');
      reply.header('access-control-max-age', '600');
      // Once the reply is sent, Fastify runs no later hook or handler.
      await reply.code(204).send();
    }
  });
}

/**
 * Accepts any thrown value: null, a string or an error without a numeric statusCode counts as 500.
 */
function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : 500;
}

export interface AdminApiOptions {
  settings: Settings;
  editor: EditorSettings;
  connector: Connector;
  limits: AttemptLimits;
  log: LogLine;
}

async function adminApi(app: FastifyInstance, options: AdminApiOptions): Promise<void> {
  const { editor } = options;
  // The session store and the guard both use this wrapped connector, not the one passed in.
  const connector = causalConnector(options.connector, options.settings.dbEngine);
  allowOrigins(app, editor.origins);
  await app.register(fastifyCookie);
  // Needs the cookie plugin first. Rolling renews the idle time with each answer, and visitors who
  // never sign in leave no stored session.
  await app.register(fastifySession, {
    secret: editor.sessionSecret,
    cookieName: 'quellant_editor',
    store: new DatabaseSessionStore(connector, editor.idleMs),
    saveUninitialized: false,
    rolling: true,
    cookie: {
      path: ADMIN_API_PREFIX,
      httpOnly: true,
      sameSite: 'strict',
      secure: editor.tls,
      maxAge: editor.idleMs,
    },
  });
  await app.register(fastifyCsrf, { sessionPlugin: '@fastify/session' });
  // Rolling could keep a busy session alive for ever, so the absolute limit goes to the guard
  // separately.
  const guard: GuardContext = { connector, absoluteMs: editor.absoluteMs };
  const needsSession: preHandlerHookHandler = (request, _reply, done) => {
    // Both outcomes are handlers of one then, so an error thrown by done itself cannot call done a
    // second time.
    signedIn(guard, request).then(
      () => {
        done();
      },
      (error: unknown) => {
        done(error instanceof Error ? error : new Error(String(error)));
      },
    );
  };
  const csrf: preHandlerHookHandler = (request, reply, done) => {
    app.csrfProtection(request, reply, done);
  };
  const context: ApiContext = {
    ...guard,
    settings: options.settings,
    editor,
    limits: options.limits,
    log: options.log,
    change: [needsSession, csrf],
  };
  // A Refusal brings its own answer. Other 4xx errors get a fixed text, so malformed JSON reads
  // 'bad request'; the rest are logged and answered with a general 500.
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return sendRefusal(reply, error);
    const status = statusOf(error);
    if (status >= 400 && status < 500) {
      const message = status === 403 ? 'the CSRF token is missing or wrong' : 'bad request';
      return reply.code(status).send({ error: message });
    }
    const text = error instanceof Error ? error.message : String(error);
    // The query string and all but the first line of the message are dropped, which keeps each
    // entry to one line.
    options.log(
      `error ${request.method} ${request.url.split('?')[0] ?? ''}: ${text.split('\n')[0] ?? ''}`,
    );
    return reply.code(500).send({ error: 'the editor could not do this; try again' });
  });
  // Holds under this prefix only, so other paths keep their own 404 answer.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  registerSessionRoutes(app, context);
  registerDraftRoutes(app, context);
  registerVersionRoutes(app, context);
  registerManagementRoutes(app, context);
}

/** Serves the editor API when its settings are there; without them /admin/api/ answers 503. */
export function registerAdminApi(
  app: FastifyInstance,
  options: Omit<AdminApiOptions, 'editor'>,
): void {
  const editor = options.settings.editor;
  if (editor === undefined) {
    // Returning after this leaves the session and CSRF plugins unregistered.
    app.all(`${ADMIN_API_PREFIX}/*`, (_request, reply) =>
      reply.code(503).send({ error: 'the editor is off: set EDITOR_SESSION_SECRET' }),
    );
    return;
  }
  // Registered as a plugin with a prefix, so its hooks and error handler stay inside it. Loading
  // finishes when the app gets ready, hence no await.
  void app.register(adminApi, { ...options, editor, prefix: ADMIN_API_PREFIX });
}
