/**
 * The static file server for the built client, on Fastify: files from one folder only (through
 * `@fastify/static`), "/" and any folder serving their index.html, text compressed when the
 * browser accepts it (brotli before gzip, through `@fastify/compress`). A path that would leave
 * the folder, also through a symbolic link, is not found.
 *
 * Vite names what it puts in `assets/` by content, so those files are cached for good; everything
 * else (the page, the manifest, the icons, the service worker) is checked again on every use, so a
 * new build is picked up at once. Every answer carries the security headers of `app-headers.ts`.
 */
import { realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { ServerLimits } from '../webServices/core/connection-limits.ts';
import {
  applyServerLimits,
  guardBody,
  serverLimits,
  serverOptions,
} from '../webServices/core/connection-limits.ts';
import { connectionRoom } from '../webServices/core/descriptors.ts';
import { readSettings } from '../webServices/settings/settings.ts';
import type { HeaderSettings } from './lib/app-headers.ts';
import { registerSecurityHeaders } from './lib/app-headers.ts';

export interface AppServer {
  /** The address the server listens on, ending in "/". */
  url: string;
  close(): Promise<void>;
}

const FOREVER = 'public, max-age=31536000, immutable';

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** Whether a request path stays inside `root` once its symbolic links are followed. */
function staysInside(root: string, pathname: string): boolean {
  if (pathname.includes('\0') || pathname.includes('\\')) return false;
  try {
    return isInside(root, realpathSync(path.join(root, pathname)));
  } catch {
    return true; // nothing there: the file server answers "not found"
  }
}

/** Serves the folder `dir` (its real path) under `prefix` ("/", or a folder such as "/admin/"). */
function serveFolder(app: FastifyInstance, prefix: string, dir: string): void {
  const assets = path.join(dir, 'assets');
  void app.register(fastifyStatic, {
    root: dir,
    prefix,
    decorateReply: false,
    cacheControl: false,
    allowedPath: (pathname) => staysInside(dir, pathname),
    setHeaders: (response, file) => {
      response.setHeader('cache-control', isInside(assets, file) ? FOREVER : 'no-cache');
      response.setHeader('vary', 'accept-encoding');
    },
  });
}

/**
 * The limits of the settings' defaults. An app server connection may hold a file being sent as
 * well, and the service host shares the process, so it takes a quarter of the room.
 */
export function defaultAppServerLimits(): ServerLimits {
  const settings = readSettings({});
  return serverLimits(settings.requests, Math.max(1, Math.floor(connectionRoom(settings) / 4)));
}

export interface AppServerOptions extends HeaderSettings {
  /** Slow and silent clients are held to these; the settings' defaults when left out. */
  limits?: ServerLimits;
}

/** Serves `dir` on host and port (0 picks a free port). */
export async function startAppServer(
  dir: string,
  host: string,
  port: number,
  options: AppServerOptions,
): Promise<AppServer> {
  const limits = options.limits ?? defaultAppServerLimits();
  const root = await realpath(path.resolve(dir));
  const app = Fastify({ logger: false, http: serverOptions(limits) });
  applyServerLimits(app.server, limits);
  await registerSecurityHeaders(app, options);
  app.addHook('onRequest', async (request, reply) => {
    guardBody(request.raw, limits);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      await reply
        .code(405)
        .header('allow', 'GET, HEAD')
        .type('text/plain')
        .send('Method not allowed');
    }
  });
  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).type('text/plain').send('Not found'),
  );
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  serveFolder(app, '/', root);
  await app.listen({ host, port });
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}/`,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}
