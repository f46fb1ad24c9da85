/**
 * The ceiling of the endpoint benchmark: a bare node:http server that reads each request body and
 * answers, per path, one constant body: the exact bytes and content type the service host gave
 * for that request (compact JSON, or the fragment or text). The answers arrive as JSON in
 * argv[2]; it prints its address on one line once listening.
 *
 * A canned path followed by "&burn=N" answers the same after N microseconds of work on the
 * thread: a bare server that spends what the service host spends per request, to tell a tail of
 * the host's own from one the machine and the load generator give any server at that rate.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CannedAnswer {
  path: string;
  contentType: string;
  body: string;
}

const answers = new Map(
  (JSON.parse(process.argv[2] ?? '[]') as CannedAnswer[]).map((answer) => [answer.path, answer]),
);

/** The canned answer of a URL, and the microseconds to burn before giving it. */
function lookUp(url: string): { answer: CannedAnswer | undefined; burnMicros: number } {
  const exact = answers.get(url);
  if (exact !== undefined) return { answer: exact, burnMicros: 0 };
  const at = url.lastIndexOf('&burn=');
  if (at < 0) return { answer: undefined, burnMicros: 0 };
  return { answer: answers.get(url.slice(0, at)), burnMicros: Number(url.slice(at + 6)) || 0 };
}

function burn(micros: number): void {
  const until = performance.now() + micros / 1000;
  while (performance.now() < until);
}

const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const { answer, burnMicros } = lookUp(request.url ?? '');
    if (burnMicros > 0) burn(burnMicros);
    if (answer === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    response
      .writeHead(200, {
        'content-type': answer.contentType,
        'access-control-allow-origin': '*',
        'content-length': Buffer.byteLength(answer.body),
      })
      .end(answer.body);
  });
});

server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as AddressInfo;
  process.stdout.write(`Bare server listening on http://127.0.0.1:${port}\n`);
});
process.once('SIGTERM', () => server.close());
