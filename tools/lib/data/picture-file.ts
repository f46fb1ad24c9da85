/**
 * The rules a supplement picture must keep before it is published under PICTURES_DIR, which the
 * service host serves to anyone: a regular file of the data folder itself (never a symbolic
 * link, which could reach any file of the machine), a PNG picture with readable dimensions, and
 * at most 5 MB. `validate` and the import's copy apply the same rules to the same bytes.
 */
import { closeSync, constants, fstatSync, lstatSync, openSync, readSync } from 'node:fs';
import { pngProblem, sizeProblem } from '../../../webServices/services/supplement-picture.ts';

export { PICTURE_BYTE_LIMIT } from '../../../webServices/services/supplement-picture.ts';

/** A picture that breaks one of the rules; the message names the rule. */
export class PictureError extends Error {
  override name = 'PictureError';
}

/** Reads the whole file through a descriptor that never follows a link. */
function readOpened(file: string): Buffer {
  const descriptor = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    const stat = fstatSync(descriptor);
    if (!stat.isFile()) throw new PictureError('is not a regular file');
    const tooLarge = sizeProblem(stat.size);
    if (tooLarge !== undefined) throw new PictureError(tooLarge);
    const bytes = Buffer.alloc(stat.size);
    let read = 0;
    while (read < bytes.length) {
      const count = readSync(descriptor, bytes, read, bytes.length - read, read);
      if (count === 0) break;
      read += count;
    }
    return bytes.subarray(0, read);
  } finally {
    closeSync(descriptor);
  }
}

/** The picture's bytes, when it keeps every rule; else a PictureError naming the rule. */
export function readPicture(file: string): Buffer {
  const stat = lstatSync(file, { throwIfNoEntry: false });
  if (stat === undefined) throw new PictureError('is missing');
  if (stat.isSymbolicLink()) {
    throw new PictureError('is a symbolic link; put the picture file itself in the folder');
  }
  if (stat.isDirectory()) throw new PictureError('is a folder, not a PNG picture');
  if (!stat.isFile()) throw new PictureError('is not a regular file');
  let bytes: Buffer;
  try {
    bytes = readOpened(file);
  } catch (error) {
    if (error instanceof PictureError) throw error;
    const code = (error as { code?: unknown }).code;
    throw new PictureError(
      code === 'ELOOP'
        ? 'is a symbolic link; put the picture file itself in the folder'
        : `cannot be read (${String(code)})`,
    );
  }
  const problem = pngProblem(bytes);
  if (problem !== undefined) throw new PictureError(problem);
  return bytes;
}

/** The rule the picture breaks, or undefined when it keeps them all. */
export function pictureProblem(file: string): string | undefined {
  try {
    readPicture(file);
    return undefined;
  } catch (error) {
    if (error instanceof PictureError) return error.message;
    throw error;
  }
}
