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
import type { CannedAnswer } from './baseline-server.ts';
import { answersByPath, listen, sendAnswer, sendText } from './baseline-server.ts';

const answers = answersByPath(process.argv[2]);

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
    if (answer === undefined) sendText(response, 404, 'Not found');
    else sendAnswer(response, answer);
  });
});

listen(server, 'Bare server');
