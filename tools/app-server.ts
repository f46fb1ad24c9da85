/**
 * A small static file server for the built client. It serves files from one folder only: a
 * request path is decoded once, resolved inside the folder and refused when it would leave it
 * (also through a symbolic link). "/" and any folder serve their index.html.
 *
 * Text is sent compressed when the browser accepts it (brotli before gzip). Vite names what it
 * puts in `assets/` by content, so those files are cached for good; everything else (the page,
 * the manifest, the icons) is checked again on every use, so a new build is picked up at once.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { ServerLimits } from '../webServices/core/connection-limits.ts';
import {
  applyServerLimits,
  guardBody,
  serverLimits,
  serverOptions,
} from '../webServices/core/connection-limits.ts';
import { connectionRoom } from '../webServices/core/descriptors.ts';
import { readSettings } from '../webServices/settings/settings.ts';
import { chooseEncoding, compressor, isCompressible } from './lib/compression.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface AppServer {
  /** The address the server listens on, ending in "/". */
  url: string;
  close(): Promise<void>;
}

function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const FOREVER = 'public, max-age=31536000, immutable';

function cacheControl(root: string, file: string): string {
  return isInside(path.join(root, 'assets'), file) ? FOREVER : 'no-cache';
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** The file a request path names inside `root`, or undefined when there is none or it would leave `root`. */
async function resolveFile(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  let candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (!isInside(root, candidate)) return undefined;
  try {
    if ((await stat(candidate)).isDirectory()) candidate = path.join(candidate, 'index.html');
    const real = await realpath(candidate);
    if (!isInside(root, real) || !(await stat(real)).isFile()) return undefined;
    return real;
  } catch {
    return undefined;
  }
}

function answerText(response: http.ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'x-content-type-options': 'nosniff',
  });
  response.end(text);
}

async function handle(
  root: string,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('allow', 'GET, HEAD');
    answerText(response, 405, 'Method not allowed');
    return;
  }
  const urlPath = (request.url ?? '/').split('?')[0] ?? '/';
  const file = await resolveFile(root, urlPath);
  if (file === undefined) {
    answerText(response, 404, 'Not found');
    return;
  }
  const type = contentType(file);
  const headers: http.OutgoingHttpHeaders = {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'cache-control': cacheControl(root, file),
  };
  const compressible = isCompressible(type);
  if (compressible) headers.vary = 'Accept-Encoding';
  const encoding = compressible ? chooseEncoding(request.headers['accept-encoding']) : 'identity';
  if (encoding === 'identity') headers['content-length'] = (await stat(file)).size;
  else headers['content-encoding'] = encoding;
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const source = createReadStream(file);
  await (encoding === 'identity'
    ? pipeline(source, response)
    : pipeline(source, compressor(encoding), response));
}

/**
 * The limits of the settings' defaults. An app server connection may hold a file being sent as
 * well, and the service host shares the process, so it takes a quarter of the room.
 */
export function defaultAppServerLimits(): ServerLimits {
  const settings = readSettings({});
  return serverLimits(settings.requests, Math.max(1, Math.floor(connectionRoom(settings) / 4)));
}

/** Serves `dir` on host and port (0 picks a free port), holding slow and silent clients to `limits`. */
export async function startAppServer(
  dir: string,
  host: string,
  port: number,
  limits: ServerLimits = defaultAppServerLimits(),
): Promise<AppServer> {
  const root = await realpath(path.resolve(dir));
  const server = http.createServer(serverOptions(limits), (request, response) => {
    guardBody(request, limits);
    handle(root, request, response).catch(() => {
      if (response.headersSent) response.destroy();
      else answerText(response, 500, 'Internal error');
    });
  });
  applyServerLimits(server, limits);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}
