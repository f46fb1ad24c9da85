/*
 * Asks a running host for supplement pictures over HTTP and compares status, bytes and headers.
 * The folder tree is built while the module loads, before a test runs, and holds both files to be
 * served and entries that must answer 404. Those entries exist on disk, so their 404 comes from a
 * rule and not from a missing file.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import { describeServices } from '../../test/support/service-suite.ts';

/**
 * The served folder is a child of this one, which leaves room for a file outside it that the tests
 * can still own and remove.
 */
const top = mkdtempSync(path.join(os.tmpdir(), 'quellant-pictures-'));
const pictures = path.join(top, 'pictures');
/**
 * Both pictures begin with the same four bytes but differ in the rest and in length, so an answer
 * from the wrong code's folder is noticed.
 */
const alpha = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const beta = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 8]);
mkdirSync(path.join(pictures, 'alpha'), { recursive: true });
mkdirSync(path.join(pictures, 'beta'));
writeFileSync(path.join(pictures, 'alpha', 'Vitamin_D.png'), alpha);
writeFileSync(path.join(pictures, 'beta', 'Vitamin_D.png'), beta);
writeFileSync(path.join(pictures, 'alpha', 'notes.txt'), 'text');
// Lies in the served folder but under no code: the dotted paths below would reach it if their ".."
// were resolved.
writeFileSync(path.join(pictures, 'top.png'), alpha);
writeFileSync(path.join(top, 'secret.png'), 'outside');
// Name and folder pass the checks on the text of the path; only the real path shows that the
// target lies outside.
symlinkSync(path.join(top, 'secret.png'), path.join(pictures, 'alpha', 'link.png'));
// Here the code itself is a link, so /up/secret.png consists of two ordinary segments and still
// leads out of the folder.
symlinkSync(top, path.join(pictures, 'up'));
// A link inside the folder is followed.
symlinkSync(path.join(pictures, 'beta', 'Vitamin_D.png'), path.join(pictures, 'alpha', 'same.png'));
// A folder with a picture's name: its real path is found inside the root, and only the test for a
// regular file turns it down.
mkdirSync(path.join(pictures, 'alpha', 'folder.png'));
afterAll(() => {
  rmSync(top, { recursive: true, force: true });
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET of the path exactly as written: no client normalises its dots or escapes. */
function get(base: string, rawPath: string, method = 'GET'): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // The path is handed over as its own option, since a URL parser would turn "/alpha/../top.png"
    // into "/top.png" before sending.
    const sent = request({ hostname, port, path: rawPath, method }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

const data = fixture().code('alpha').code('beta');

describeServices(
  'supplement pictures',
  data,
  (suite) => {
    // same.png must bring beta's bytes although it is asked for under alpha, and "%5F" must decode
    // to "_".
    it.each([
      ['/alpha/Vitamin_D.png', alpha],
      ['/beta/Vitamin_D.png', beta],
      ['/alpha/same.png', beta],
      ['/alpha/Vitamin%5FD.png', alpha],
    ])('answers %s with its own bytes', async (address, bytes) => {
      const answer = await get(suite.host.url, address);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual(bytes);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.headers['access-control-allow-origin']).toBe('*');
      expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
    });

    // Escapes are decoded once: "%2e%2e" becomes ".." and is refused as a segment, while "%252f"
    // becomes the literal text "%2f" and separates nothing. "/alpha/.png" fails because the name
    // needs a character before its ending.
    it.each([
      '/alpha/Missing.png',
      '/gamma/Vitamin_D.png',
      '/alpha/notes.txt',
      '/alpha/Vitamin_D',
      '/alpha/folder.png',
      '/alpha/.png',
      '/alpha/link.png',
      '/up/secret.png',
      '/alpha/../top.png',
      '/alpha/%2e%2e/top.png',
      '/%2e%2e/secret.png',
      '/..%2fsecret.png',
      '/alpha/..%2F..%2Fsecret.png',
      '/alpha%2f../top.png',
      '/alpha/..%5C..%5Csecret.png',
      '/alpha/Vitamin_D.png%00.png',
      '/./top.png',
      '/alpha/Vitamin_D.png/x.png',
      '/alpha%252f..%252ftop.png',
    ])('answers %s with the 404', async (address) => {
      const answer = await get(suite.host.url, address);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).toBe('Not found');
    });

    it('answers only GET and HEAD with a picture', async () => {
      expect((await get(suite.host.url, '/alpha/Vitamin_D.png', 'HEAD')).status).toBe(200);
      expect((await get(suite.host.url, '/alpha/Vitamin_D.png', 'POST')).status).toBe(404);
    });
  },
  { engines: ['sqlite'], settings: (settings) => ({ ...settings, picturesDir: pictures }) },
);
