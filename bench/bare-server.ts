/**
 * The ceiling of the endpoint benchmark: a bare node:http server that reads each request body and
 * answers, per path, one constant body: the exact bytes and content type the service host gave
 * for that request (compact JSON, or the fragment or text). The answers arrive as JSON in
 * argv[2]; it prints its address on one line once listening.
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

const server = createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const answer = answers.get(request.url ?? '');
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
