/** Content coding for the app server: which one the browser accepts, and the stream that makes it. */
import type { Transform } from 'node:stream';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Text formats gain from compression; pictures and fonts are compressed already. */
export function isCompressible(contentType: string): boolean {
  return /^text\/|^application\/(json|manifest\+json|javascript)|^image\/svg\+xml/.test(
    contentType,
  );
}

/** The weight ("q") a browser gives each coding in its Accept-Encoding header. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    found.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return found;
}

/** Brotli when accepted, else gzip, else none; a coding given weight 0 is refused. */
export function chooseEncoding(header: string | undefined): Encoding {
  const accepted = weights(header ?? '');
  const any = accepted.get('*') ?? 0;
  for (const coding of ['br', 'gzip'] as const) {
    if ((accepted.get(coding) ?? any) > 0) return coding;
  }
  return 'identity';
}

/** A compressing stream; brotli at a middle quality, which is fast enough to run per request. */
export function compressor(encoding: Exclude<Encoding, 'identity'>): Transform {
  return encoding === 'br'
    ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
    : zlib.createGzip();
}
