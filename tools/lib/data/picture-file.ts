/**
 * The rules a supplement picture must keep before it is published under PICTURES_DIR, which the
 * service host serves to anyone: a regular file of the data folder itself (never a symbolic
 * link, which could reach any file of the machine), a PNG picture with readable dimensions, and
 * at most 5 MB. `validate` and the import's copy apply the same rules to the same bytes.
 */
import { closeSync, constants, fstatSync, lstatSync, openSync, readSync } from 'node:fs';
import { crc32 } from 'node:zlib';

export const PICTURE_BYTE_LIMIT = 5 * 1024 * 1024;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Signature, then the IHDR chunk: length, type, width, height, five more bytes, its CRC. */
const HEADER_BYTES = 8 + 8 + 13 + 4;
const MAX_SIDE = 2 ** 31 - 1;

/** A picture that breaks one of the rules; the message names the rule. */
export class PictureError extends Error {
  override name = 'PictureError';
}

/** Why the bytes are not a PNG picture with readable dimensions, or undefined. */
function pngProblem(bytes: Buffer): string | undefined {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, 8).equals(SIGNATURE)) {
    return 'is not a PNG picture: it does not begin with the PNG signature';
  }
  const header = bytes.subarray(8, HEADER_BYTES);
  const readable =
    header.length === HEADER_BYTES - 8 &&
    header.readUInt32BE(0) === 13 &&
    header.toString('latin1', 4, 8) === 'IHDR' &&
    crc32(header.subarray(4, 21)) === header.readUInt32BE(21);
  if (!readable) return 'is not a readable PNG picture: its IHDR header, with its size, is damaged';
  const width = header.readUInt32BE(8);
  const height = header.readUInt32BE(12);
  if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE) {
    return `is not a readable PNG picture: it gives its size as ${String(width)} by ${String(height)} pixels`;
  }
  return undefined;
}

/** Reads the whole file through a descriptor that never follows a link. */
function readOpened(file: string): Buffer {
  const descriptor = openSync(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    const stat = fstatSync(descriptor);
    if (!stat.isFile()) throw new PictureError('is not a regular file');
    if (stat.size > PICTURE_BYTE_LIMIT) {
      throw new PictureError(
        `is ${String(stat.size)} bytes; a picture is at most ${String(PICTURE_BYTE_LIMIT)} bytes (5 MB)`,
      );
    }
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
