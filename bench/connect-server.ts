/**
 * The connect-per-request baseline: a bare node:http server that answers every request with the
 * route table's own service, on databases connected for that request alone and disconnected when
 * it ends (the service host's engine, with a connector of the request's own: MySQL connections
 * opened and closed, or the embedded engine's files opened and closed). What it measures differs
 * from the service host only in the connection: no pool or kept files, and none of the framework.
 * It is the cost model of a host that runs one script per request. It reads the service host's settings
 * from its environment and the canned answers (for their paths and content types) as JSON from
 * argv[2]; it prints its address on one line once listening.
 */
import { createServer } from 'node:http';
import { AttemptLimits } from '../webServices/core/attempt-limits.ts';
import { RequestDatabases } from '../webServices/core/databases.ts';
import { parseFormBody } from '../webServices/core/fields.ts';
import { bodyOf } from '../webServices/core/request.ts';
import type { Route, Sender } from '../webServices/core/service.ts';
import { createConnector } from '../webServices/db/connector.ts';
import { routes } from '../webServices/routes.ts';
import { readSettings } from '../webServices/settings/settings.ts';
import { answersByPath, listen, sendAnswer, sendText } from './baseline-server.ts';

const answers = answersByPath(process.argv[2]);
const settings = readSettings();
const sender: Sender = { client: '127.0.0.1', limits: new AttemptLimits(settings.attempts) };
const routesByPath = new Map(routes.map((route) => [`/${route.root}/${route.endpoint}`, route]));

/**
 * The route's service run on the request's fields, on a connector made for this request and
 * closed before the answer goes out; the institution code is resolved first where the route
 * works on an institution, as the request core does.
 */
async function serve(route: Route, body: Buffer): Promise<string> {
  const connector = createConnector(settings);
  const fields = parseFormBody(body);
  const dbs = new RequestDatabases(connector, fields.get('institute'));
  try {
    if (route.scope === 'institution') await dbs.institutionCode();
    return bodyOf(await route.service(fields, dbs, sender));
  } finally {
    dbs.release();
    await connector.close();
  }
}

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const url = request.url ?? '';
    const answer = answers.get(url);
    const route = routesByPath.get(new URL(url, 'http://host').pathname);
    if (answer === undefined || route === undefined) {
      sendText(response, 404, 'Not found');
      return;
    }
    serve(route, Buffer.concat(chunks)).then(
      (body) => {
        sendAnswer(response, { contentType: answer.contentType, body });
      },
      (error: unknown) => {
        sendText(response, 500, String(error));
      },
    );
  });
});

listen(server, 'Connect-per-request server');
