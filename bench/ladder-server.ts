/**
 * One rung of the cost ladder: a bare node:http server that answers `CheckHospitalCode.php` doing
 * the service host's work up to one step, and nothing of the framework around it. argv[2] names
 * the step, argv[3] the embedded data folder, argv[4] the host's answer; it prints its address on
 * one line once listening.
 *
 * - `fields`: reads the body and its form fields, answers the host's answer as it stands;
 * - `query`: and runs the service's one query on a database kept checked out;
 * - `checkout`: and checks the central database out and in for every request, as the engine
 *   does (the file's identity looked at each time);
 * - `service`: and runs the service itself through the request's databases, within the answer
 *   budget, and encodes its answer.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AttemptLimits } from '../webServices/core/attempt-limits.ts';
import { withinBudget } from '../webServices/core/budget.ts';
import { RequestDatabases } from '../webServices/core/databases.ts';
import { parseFormBody } from '../webServices/core/fields.ts';
import type { Fields } from '../webServices/core/fields.ts';
import { encodeJson } from '../webServices/core/json.ts';
import type { Database } from '../webServices/db/database.ts';
import { createSqliteConnector } from '../webServices/db/sqlite.ts';
import { checkHospitalCode } from '../webServices/services/institution-code.ts';
import { attemptSettings } from '../webServices/settings.ts';
import { listen, sendAnswer } from './baseline-server.ts';

const STEPS = ['fields', 'query', 'checkout', 'service'];
const step = process.argv[2] ?? '';
if (!STEPS.includes(step)) throw new Error(`Unknown step "${step}"; known: ${STEPS.join(', ')}`);
const connector = createSqliteConnector(process.argv[3] ?? '');
const limits = new AttemptLimits(attemptSettings({}));
const canned = process.argv[4] ?? '';
const SQL = 'SELECT * FROM `codes` WHERE `code` = ? ORDER BY `id`';
const ANSWER_MS = 5000;
let kept: Database | undefined;

function send(response: ServerResponse, body: string): void {
  sendAnswer(response, { contentType: 'application/json; charset=utf-8', body });
}

/** The answer the service gives for the last row of a code (the code's edition aside). */
function answerOf(rows: readonly Record<string, string | null>[]): string {
  const last = rows.at(-1);
  return encodeJson(
    last === undefined
      ? { success: 3 }
      : { institute: last.code ?? null, success: last.edition === '1' ? 1 : 2 },
  );
}

async function answer(fields: Fields): Promise<string> {
  const code = fields.get('password');
  if (step === 'query') {
    kept ??= await connector.central();
    return answerOf(await kept.query(SQL, [code]));
  }
  if (step === 'checkout') {
    const db = await connector.central();
    try {
      return answerOf(await db.query(SQL, [code]));
    } finally {
      db.release();
    }
  }
  const dbs = new RequestDatabases(connector, fields.get('institute'));
  const work = Promise.resolve(
    checkHospitalCode(fields, dbs, { client: '127.0.0.1', limits }),
  ).finally(() => {
    dbs.release();
  });
  const built = await withinBudget(work, ANSWER_MS, () => {
    dbs.refuseOpens();
  });
  return built.kind === 'json' ? encodeJson(built.value) : built.body;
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
