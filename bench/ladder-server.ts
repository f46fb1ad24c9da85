/**
 * One rung of the cost ladder: a bare node:http server that answers `CheckHospitalCode.php` doing
 * the service host's work up to one step, and nothing of the framework around it. argv[2] names
 * the step, argv[3] the embedded data folder, argv[4] the host's answer; it prints its address on
 * one line once listening.
 *
 * - `fields`: reads the body and its form fields, answers the host's answer as it stands;
 * - `query`: and runs the service's one query on a database kept checked out, answering the
 *   host's answer when it finds the code;
 * - `checkout`: and checks the central database out and in for every request, as the engine
 *   does (the file's identity looked at each time);
 * - `service`: and runs the route's service as the request core does (the request's databases,
 *   the answer budget, the route's failure answers), and encodes its answer.
 */
import { CheckHospitalCode } from '../contract/endpoints.ts';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AttemptLimits } from '../webServices/core/attempt-limits.ts';
import { parseFormBody } from '../webServices/core/fields.ts';
import type { Fields } from '../webServices/core/fields.ts';
import { answerRequest, bodyOf } from '../webServices/core/request.ts';
import type { Route } from '../webServices/core/service.ts';
import type { Database } from '../webServices/db/database.ts';
import { createSqliteConnector } from '../webServices/db/sqlite.ts';
import { routes } from '../webServices/routes.ts';
import { attemptSettings } from '../webServices/settings/attempts.ts';
import { listen, sendAnswer } from './baseline-server.ts';

const STEPS = ['fields', 'query', 'checkout', 'service'];
const step = process.argv[2] ?? '';
if (!STEPS.includes(step)) throw new Error(`Unknown step "${step}"; known: ${STEPS.join(', ')}`);
const connector = createSqliteConnector(process.argv[3] ?? '');
const limits = new AttemptLimits(attemptSettings({}));
const canned = process.argv[4] ?? '';
const SQL = 'SELECT * FROM `codes` WHERE `code` = ? ORDER BY `id`';
const ANSWER_MS = 5000;
const route = ((): Route => {
  const found = routes.find((candidate) => candidate.endpoint === CheckHospitalCode.name);
  if (found === undefined) throw new Error(`the route table has no ${CheckHospitalCode.name}`);
  return found;
})();
let kept: Database | undefined;

function send(response: ServerResponse, body: string): void {
  sendAnswer(response, { contentType: 'application/json; charset=utf-8', body });
}

/** The host's answer when the query found the code; the bench's requests all name a known one. */
const found = (rows: readonly unknown[]): string => (rows.length > 0 ? canned : '');

async function answer(fields: Fields): Promise<string> {
  const code = fields.get('password');
  if (step === 'query') {
    kept ??= await connector.central();
    return found(await kept.query(SQL, [code]));
  }
  if (step === 'checkout') {
    const db = await connector.central();
    try {
      return found(await db.query(SQL, [code]));
    } finally {
      db.release();
    }
  }
  const sender = { client: '127.0.0.1', limits };
  return bodyOf(await answerRequest(route, connector, fields, sender, ANSWER_MS, () => undefined));
}

function handle(request: IncomingMessage, response: ServerResponse): void {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const fields = parseFormBody(Buffer.concat(chunks));
    if (step === 'fields') {
      send(response, fields.get('password') === '' ? '' : canned);
      return;
    }
    answer(fields).then(
      (body) => {
        send(response, body);
      },
      (error: unknown) => {
        response.writeHead(500).end(String(error));
      },
    );
  });
}

listen(createServer(handle), `Ladder server (${step})`);
process.once('SIGTERM', () => {
  void connector.close();
});
