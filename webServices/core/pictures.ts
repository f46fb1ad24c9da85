/**
 * Supplement pictures: GET /<code>/<name>.png answers the file PICTURES_DIR/<code>/<name>.png.
 * Only files inside PICTURES_DIR are ever read: the code and the name are each one path segment
 * (decoded once, by the router), and the file's real path, symbolic links followed, must lie
 * inside the folder's real path. The code is not looked up in `codes`: a folder exists only for
 * the institutions given pictures, so confinement to the folder is all a request can reach.
 * Anything else, a missing picture included, answers the host's 404.
 */
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Pictures change seldom; a day's caching spares the phone a reload on every visit. */
const CACHE_CONTROL = 'public, max-age=86400';

const PICTURE = /^.+\.png$/s;

/** One path segment: not empty, not "." or "..", and without a separator or NUL. */
function isSegment(part: string): boolean {
  return part !== '' && part !== '.' && part !== '..' && !/[/\\\0]/.test(part);
}

async function realPath(file: string): Promise<string | undefined> {
  try {
    return await realpath(file);
  } catch {
    return undefined;
  }
}

/** The real path of the picture, when it is a PNG file inside the folder; else undefined. */
async function picturePath(
  folder: string,
  code: string,
  name: string,
): Promise<string | undefined> {
  if (!isSegment(code) || !isSegment(name) || !PICTURE.test(name)) return undefined;
  const root = await realPath(folder);
  if (root === undefined) return undefined;
  const file = await realPath(path.join(root, code, name));
  if (file === undefined || !file.startsWith(root + path.sep) || !PICTURE.test(file)) {
    return undefined;
  }
  const info = await stat(file).catch(() => undefined);
  return info?.isFile() === true ? file : undefined;
}

interface PictureParams {
  code: string;
  name: string;
}

/** Serves the pictures of `folder` (GET and HEAD); the POST services keep their own routes. */
export function registerPictures(app: FastifyInstance, folder: string): void {
  app.get(
    '/:code/:name',
    async (request: FastifyRequest<{ Params: PictureParams }>, reply: FastifyReply) => {
      const file = await picturePath(folder, request.params.code, request.params.name);
      const bytes = file === undefined ? undefined : await readFile(file).catch(() => undefined);
      if (bytes === undefined) {
        reply.callNotFound();
        return reply;
      }
      return reply
        .code(200)
        .header('access-control-allow-origin', '*')
        .header('cache-control', CACHE_CONTROL)
        .type('image/png')
        .send(bytes);
    },
  );
}
