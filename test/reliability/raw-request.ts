/**
 * One request sent with node:http as it is given: any method token, the body's bytes exactly, and
 * a content type only when one is named (fetch refuses some methods and adds headers of its own).
 * A chunked body goes in pieces of at most 64 KiB, with no length announced.
 */
import { request } from 'node:http';

const CHUNK = 64 * 1024;

export interface RawAnswer {
  status: number;
  body: string;
}

export function rawRequest(
  url: string,
  method: string,
  body: Buffer,
  contentType?: string,
  chunked = false,
): Promise<RawAnswer> {
  const headers: Record<string, string> = chunked
    ? { 'transfer-encoding': 'chunked' }
    : { 'content-length': String(body.length) };
  if (contentType !== undefined) headers['content-type'] = contentType;
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() });
      });
      response.on('error', reject);
    });
    sent.on('error', reject);
    if (chunked) {
      for (let at = 0; at < body.length; at += CHUNK) sent.write(body.subarray(at, at + CHUNK));
    }
    sent.end(chunked ? undefined : body);
  });
}
