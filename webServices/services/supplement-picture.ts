/**
 * What a supplement picture's bytes must be, for the data tool's import and the editor's upload
 * alike: a PNG picture with readable dimensions, of at most 5 MB.
 */
import { crc32 } from 'node:zlib';

export const PICTURE_BYTE_LIMIT = 5 * 1024 * 1024;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Signature, then the IHDR chunk: length, type, width, height, five more bytes, its CRC. */
const HEADER_BYTES = 8 + 8 + 13 + 4;
const MAX_SIDE = 2 ** 31 - 1;

/** Why the bytes are not a PNG picture with readable dimensions, or undefined. */
export function pngProblem(bytes: Buffer): string | undefined {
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

/** Why a picture of this many bytes is too large, or undefined. */
export function sizeProblem(bytes: number): string | undefined {
  return bytes > PICTURE_BYTE_LIMIT
    ? `is ${String(bytes)} bytes; a picture is at most ${String(PICTURE_BYTE_LIMIT)} bytes (5 MB)`
    : undefined;
}

/** The rule the bytes break, or undefined when they are a picture to publish. */
export function pictureBytesProblem(bytes: Buffer): string | undefined {
  return sizeProblem(bytes.length) ?? pngProblem(bytes);
}
