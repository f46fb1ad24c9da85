/**
 * One request sent with node:http as it is given: any method token, the body's bytes exactly, and
 * a content type only when one is named (fetch refuses some methods and adds headers of its own).
 */
import { request } from 'node:http';

export interface RawAnswer {
  status: number;
  body: string;
}

export function rawRequest(
  url: string,
  method: string,
  body: Buffer,
  contentType?: string,
): Promise<RawAnswer> {
  const headers: Record<string, string> = { 'content-length': String(body.length) };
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
    sent.end(body);
  });
}
