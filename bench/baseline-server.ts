/**
 * What the bare servers the service host is measured against share: the answers they repeat,
 * given to them as JSON, each sent with the exact bytes and content type the service host gave;
 * and listening on a free port of 127.0.0.1 with the one line that names the address.
 */
import type { Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CannedAnswer {
  path: string;
  contentType: string;
  body: string;
}

/** The answers in `json` (a list of CannedAnswer), by path. */
export function answersByPath(json: string | undefined): Map<string, CannedAnswer> {
  return new Map(
    (JSON.parse(json ?? '[]') as CannedAnswer[]).map((answer) => [answer.path, answer]),
  );
}

export function sendAnswer(
  response: ServerResponse,
  answer: Pick<CannedAnswer, 'contentType' | 'body'>,
): void {
  response
    .writeHead(200, {
      'content-type': answer.contentType,
      'access-control-allow-origin': '*',
      'content-length': Buffer.byteLength(answer.body),
    })
    .end(answer.body);
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
}

/** Listens, prints "<name> listening on http://127.0.0.1:PORT", and closes on SIGTERM. */
export function listen(server: Server, name: string): void {
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    process.stdout.write(`${name} listening on http://127.0.0.1:${String(port)}\n`);
  });
  process.once('SIGTERM', () => server.close());
}
