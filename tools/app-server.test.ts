import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app-server.ts';

/** A raw GET, so the path reaches the server exactly as written (fetch would normalise "..") */
function get(url: string, rawPath: string, method = 'GET') {
  const { hostname, port } = new URL(url);
  return new Promise<{ status: number; type: string | undefined; body: string }>(
    (resolve, reject) => {
      const request = http.request({ hostname, port, path: rawPath, method }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'],
            body,
          });
        });
      });
      request.on('error', reject);
      request.end();
    },
  );
}

describe('app server', () => {
  let top: string;
  let server: AppServer;

  beforeAll(async () => {
    top = await mkdtemp(path.join(os.tmpdir(), 'app-server-'));
    const site = path.join(top, 'site');
    await mkdir(path.join(site, 'assets'), { recursive: true });
    await writeFile(path.join(site, 'index.html'), '<!doctype html><title>Velmora</title>');
    await writeFile(path.join(site, 'assets', 'main 1.js'), 'console.log(1);');
    await writeFile(path.join(site, 'assets', 'style.css'), 'body{}');
    await writeFile(path.join(top, 'secret.txt'), 'outside');
    await symlink(path.join(top, 'secret.txt'), path.join(site, 'link.txt'));
    server = await startAppServer(site, '127.0.0.1', 0);
  });

  afterAll(async () => {
    await server.close();
    await rm(top, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Velmora</title>'],
    ['/index.html?x=1', 'text/html; charset=utf-8', '<!doctype html><title>Velmora</title>'],
    ['/assets/main%201.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/style.css', 'text/css; charset=utf-8', 'body{}'],
  ])('serves %s', async (rawPath, type, body) => {
    expect(await get(server.url, rawPath)).toEqual({ status: 200, type, body });
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/nothing.js',
    '/%zz',
    '/index.html%00.js',
  ])('refuses %s', async (rawPath) => {
    const answer = await get(server.url, rawPath);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('outside');
  });

  it('serves nothing but GET and HEAD', async () => {
    expect((await get(server.url, '/', 'POST')).status).toBe(405);
    expect(await get(server.url, '/', 'HEAD')).toMatchObject({ status: 200, body: '' });
  });
});
