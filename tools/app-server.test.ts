/*
 * Starts real app servers on the loopback address and checks their answers as they come over the
 * wire: files and refused paths, compression, caching, security headers, and the shared cases for
 * slow clients. The first two suites send their requests through `get`, which keeps the raw bytes
 * and headers. The first suite shares one server, since its cases change nothing; the second
 * starts one for each case, because the settings differ, and closes them together at the end. The
 * slow-client cases get a function that starts a server with the limits they choose.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeSlowClients } from '../test/support/slow-clients.ts';
import { startAppServer, type AppServer } from './app-server.ts';

interface Answer {
  status: number;
  type: string | undefined;
  body: string;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire, before any decoding. */
  raw: Buffer;
}

/** A raw request, so the path reaches the server exactly as written (fetch would normalise "..") */
function get(
  url: string,
  rawPath: string,
  method = 'GET',
  headers: http.OutgoingHttpHeaders = {},
): Promise<Answer> {
  const { hostname, port } = new URL(url);
  return new Promise<Answer>((resolve, reject) => {
    // Node's client neither follows redirects nor decompresses, so `raw` holds exactly the bytes
    // sent. `body` is therefore readable text only when the answer has no content coding.
    const request = http.request({ hostname, port, path: rawPath, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'],
          body: raw.toString('utf8'),
          headers: response.headers,
          raw,
        });
      });
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Given to the server for its security headers; the policy names the origin, without the slash at
 * the end.
 */
const SERVICE = 'http://192.0.2.7:8080/';

/**
 * 24 characters 200 times over, so 4,800 bytes: large and repetitive enough for compression to pay
 * clearly. It is plain ASCII, so its length in characters is also its length in bytes, which the
 * Content-Length check relies on.
 */
const SCRIPT = 'console.log("Velmora");\n'.repeat(200);

describe('app server', () => {
  let top: string;
  let server: AppServer;

  beforeAll(async () => {
    // The site is a folder inside `top`, which leaves room for a file beside it: a request that
    // climbs one level up would find real content, not just a missing file.
    top = await mkdtemp(path.join(os.tmpdir(), 'app-server-'));
    const site = path.join(top, 'site');
    await mkdir(path.join(site, 'assets'), { recursive: true });
    await writeFile(path.join(site, 'index.html'), '<!doctype html><title>Velmora</title>');
    // The space in the name is there so that a request has to be decoded, from `main%201.js`, to
    // find the file.
    await writeFile(path.join(site, 'assets', 'main 1.js'), 'console.log(1);');
    await writeFile(path.join(site, 'assets', 'style.css'), 'body{}');
    await writeFile(path.join(site, 'assets', 'app-3f9a.js'), SCRIPT);
    await writeFile(path.join(site, 'manifest.webmanifest'), '{"name":"Velmora"}');
    await writeFile(path.join(site, 'sw.js'), 'self.skipWaiting();');
    await mkdir(path.join(site, 'icons'));
    await writeFile(path.join(site, 'icons', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await writeFile(path.join(top, 'secret.txt'), 'outside');
    // The link's own path lies within the site; only following it shows that it leads outside.
    await symlink(path.join(top, 'secret.txt'), path.join(site, 'link.txt'));
    // Port 0 takes a free port, so test files can run side by side. No limits are given, so the
    // defaults of the settings apply.
    server = await startAppServer(site, '127.0.0.1', 0, { serviceHost: SERVICE, behindTls: false });
  });

  afterAll(async () => {
    await server.close();
    await rm(top, { recursive: true, force: true });
  });

  // Besides plain files, the rows cover a folder answered by its index, a query string that must
  // not become part of the file name, and an escaped space.
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Velmora</title>'],
    ['/index.html?x=1', 'text/html; charset=utf-8', '<!doctype html><title>Velmora</title>'],
    ['/assets/main%201.js', 'application/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/manifest.webmanifest', 'application/manifest+json', '{"name":"Velmora"}'],
  ])('serves %s', async (rawPath, type, body) => {
    expect(await get(server.url, rawPath)).toMatchObject({ status: 200, type, body });
  });

  // The climbs are written plainly, with escaped dots, with an escaped slash and with an escaped
  // backslash; then come the link, a missing file and a NUL character before the extension. All
  // get the same 404, so an answer does not tell a forbidden path from one that is not there.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/nothing.js',
    '/index.html%00.js',
  ])('refuses %s', async (rawPath) => {
    const answer = await get(server.url, rawPath);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('outside');
  });

  it('answers "not modified" to a page checked again unchanged', async () => {
    const first = await get(server.url, '/');
    // Sends back the ETag of the first answer. This is what makes `no-cache` cheap: the browser
    // asks on each use, but an unchanged page costs no body.
    const again = await get(server.url, '/', 'GET', { 'if-none-match': first.headers.etag });
    expect(again).toMatchObject({ status: 304, body: '' });
  });

  it('answers a path of broken escapes as a bad request', async () => {
    // `%zz` is no valid escape, since z is not a hexadecimal digit, so the path cannot be decoded
    // at all; the client is told so instead of getting a server error.
    expect((await get(server.url, '/%zz')).status).toBe(400);
  });

  it('serves nothing but GET and HEAD', async () => {
    expect((await get(server.url, '/', 'POST')).status).toBe(405);
    expect(await get(server.url, '/', 'HEAD')).toMatchObject({ status: 200, body: '' });
  });

  // Each row gives the header, the coding expected and the function that undoes it. Brotli wins
  // when both are named, whatever their order; `q=0` rules a coding out, so the fourth row falls
  // to gzip; a bare `*` gets gzip.
  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', zlib.gunzipSync],
    ['*', 'gzip', zlib.gunzipSync],
  ])('compresses text for "Accept-Encoding: %s" with %s', async (accepted, coding, decode) => {
    const answer = await get(server.url, '/assets/app-3f9a.js', 'GET', {
      'accept-encoding': accepted,
    });
    expect(answer.headers['content-encoding']).toBe(coding);
    // The anchors allow the name once: a header set twice would read "accept-encoding,
    // accept-encoding" and fail.
    expect(answer.headers.vary).toMatch(/^accept-encoding$/i);
    // Below 1,200 of the 4,800 bytes, so a coding that is merely announced would not pass.
    expect(answer.raw.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(answer.raw).toString('utf8')).toBe(SCRIPT);
  });

  it.each(['', 'identity', 'br;q=0, gzip;q=0'])(
    'sends text as it is for "Accept-Encoding: %s"',
    async (accepted) => {
      const answer = await get(server.url, '/assets/app-3f9a.js', 'GET', {
        'accept-encoding': accepted,
      });
      expect(answer.headers['content-encoding']).toBeUndefined();
      // Needed on the plain answer too: without it, a shared cache could hand this copy to clients
      // that asked for another coding, or the reverse.
      expect(answer.headers.vary).toMatch(/^accept-encoding$/i);
      expect(answer.headers['content-length']).toBe(String(SCRIPT.length));
      expect(answer.body).toBe(SCRIPT);
    },
  );

  // The client accepts brotli here, so it is the type of the file that keeps it from being
  // compressed.
  it('sends pictures as they are', async () => {
    const answer = await get(server.url, '/icons/icon.png', 'GET', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.raw).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  // The folder decides, not the name: `style.css` has no content hash and is still kept for a year
  // (365 × 86,400 = 31,536,000 seconds). The service worker has to be among the files checked
  // again, or an old one could keep serving an old build.
  it.each([
    ['/', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon.png', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/app-3f9a.js', 'public, max-age=31536000, immutable'],
    ['/assets/style.css', 'public, max-age=31536000, immutable'],
  ])('answers %s with "Cache-Control: %s"', async (rawPath, cacheControl) => {
    expect((await get(server.url, rawPath)).headers['cache-control']).toBe(cacheControl);
  });
});

describe('app server security headers', () => {
  let site: string;
  const servers: AppServer[] = [];
  // Starts a server for one case and notes it in `servers`, so `afterAll` closes it even when the
  // case fails. It reads `site`, so it can be called only after `beforeAll`.
  const serve = async (behindTls: boolean, serviceHost = SERVICE) => {
    const server = await startAppServer(site, '127.0.0.1', 0, { serviceHost, behindTls });
    servers.push(server);
    return server;
  };

  beforeAll(async () => {
    site = await mkdtemp(path.join(os.tmpdir(), 'app-server-headers-'));
    await writeFile(path.join(site, 'index.html'), '<!doctype html><title>Velmora</title>');
  });

  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await rm(site, { recursive: true, force: true });
  });

  // The three answers arise in different places: the file server, the not-found handler and the
  // method check in the request hook. Each must carry the headers, not just the successful one.
  it.each([
    ['/', 'GET', 200],
    ['/nothing.js', 'GET', 404],
    ['/', 'POST', 405],
  ])('sends them with %s on %s (%i)', async (rawPath, method, status) => {
    const answer = await get((await serve(false)).url, rawPath, method);
    expect(answer.status).toBe(status);
    const policy = String(answer.headers['content-security-policy']);
    // The parts are not trimmed, so the directives must be joined by a bare semicolon to match.
    // Their order is free, and further directives are allowed.
    expect(policy.split(';')).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "connect-src 'self' http://192.0.2.7:8080",
        "img-src 'self' http://192.0.2.7:8080",
        "worker-src 'self'",
        "frame-ancestors 'self'",
        "object-src 'none'",
      ]),
    );
    // Only the style attributes of the answers' markup are let through.
    expect(policy.replace("style-src-attr 'unsafe-inline'", '')).not.toMatch(
      /unsafe|upgrade-insecure-requests|\*/,
    );
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
    });
    // An empty list in brackets turns a feature off for every origin. The pattern also wants the
    // two entries next to each other, in this order.
    expect(answer.headers['permissions-policy']).toMatch(/(^| )camera=\(\), geolocation=\(\)/);
    // This server is not behind TLS, and a promise of https would not hold for it.
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  it('adds HSTS and https for every address behind TLS', async () => {
    const answer = await get((await serve(true, 'https://services.velmora.example')).url, '/');
    expect(answer.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    // The semicolon closes the directive, so the check fails if another address follows the
    // service host.
    expect(answer.headers['content-security-policy']).toContain(
      "connect-src 'self' https://services.velmora.example;",
    );
    expect(answer.headers['content-security-policy']).toContain('upgrade-insecure-requests');
  });

  it('lets a client that calls its own origin connect to it alone', async () => {
    const answer = await get((await serve(false, '')).url, '/');
    // With an empty service host nothing may follow 'self', which the semicolon right after it
    // proves.
    expect(answer.headers['content-security-policy']).toContain("connect-src 'self';");
  });
});

// The shared cases call this function twice, once with short time limits and once with a small cap
// on connections, so each server gets a folder of its own. GET on "/" suits them because the
// server answers it even when the request announces a body.
describeSlowClients(
  'app server',
  async (limits) => {
    const site = await mkdtemp(path.join(os.tmpdir(), 'app-server-limits-'));
    await writeFile(path.join(site, 'index.html'), '<!doctype html><title>Velmora</title>');
    const server = await startAppServer(site, '127.0.0.1', 0, {
      serviceHost: SERVICE,
      behindTls: false,
      limits,
    });
    return {
      url: server.url,
      // The folder goes with its server, after the server has closed, so no file is removed while
      // it may still be being sent.
      close: async () => {
        await server.close();
        await rm(site, { recursive: true, force: true });
      },
    };
  },
  'GET',
  '/',
);
