/**
 * The servers the endpoint benchmark compares: the service host on given databases, the bare
 * ceiling and the connect-per-request baseline, each in a process of its own.
 */
import { openSync } from 'node:fs';
import path from 'node:path';
import { postForm } from '../test/support/post-form.ts';
import type { CannedAnswer } from './baseline-server.ts';
import type { BenchDatabases } from './endpoint-databases.ts';
import { endpointPath } from './endpoint-fields.ts';
import type { BenchRequest } from './fixture.ts';
import type { Target } from './measure.ts';
import type { Program } from './processes.ts';
import { startProgram } from './processes.ts';

/** The id put in place of "[<id>]" in the one request that learns an answer. */
const CANNED_ID = 'canned';

/**
 * Registrations queue for the hash pool rather than being refused at 100 connections: four
 * hashes at once (libuv's four pool threads), and room for every connection to wait its turn.
 */
const HASH_SETTINGS = { PASSWORD_HASHES_AT_ONCE: '4', PASSWORD_HASH_QUEUE: '200' };

export function startServiceHost(
  databases: BenchDatabases,
  folder: string,
  name: string,
  workers = 1,
): Promise<Program> {
  const profiles = process.env.BENCH_CPU_PROF;
  const nodeFlags = profiles ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profiles)}`] : [];
  // The access log goes to a file, as a service host's standard error usually does.
  const stderr = openSync(path.join(folder, `${name}.log`), 'a');
  return startProgram('webServices/server.ts', [], {
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      SERVICE_PORT: '0',
      SERVICE_WORKERS: String(workers),
      ...HASH_SETTINGS,
      ...databases.env,
    },
    stderr,
    nodeFlags,
  });
}

export function requestUrl(server: Program, request: BenchRequest): string {
  return server.url + endpointPath(request.endpoint);
}

/**
 * The request sent to one server, which must answer what the service host did: at its canned
 * path for a server that repeats answers, at the endpoint's own for one that serves it.
 */
export function target(
  server: Program,
  request: BenchRequest,
  answer: CannedAnswer,
  canned: boolean,
): Target {
  const url = canned ? `${server.url}${answer.path}` : requestUrl(server, request);
  return { url, body: request.body, expectBody: answer.body };
}

/**
 * What the service host answers to each request, for the baselines to repeat byte for byte; null
 * for a request whose endpoint the host does not have. Each answer's path carries the request's
 * index as its query, since one endpoint may be asked several ways.
 */
export async function cannedAnswers(
  host: Program,
  requests: readonly BenchRequest[],
): Promise<(CannedAnswer | null)[]> {
  return Promise.all(
    requests.map(async (request, index) => {
      const answer = await postForm(
        requestUrl(host, request),
        request.body.replaceAll('[<id>]', `${CANNED_ID}${String(index)}`),
      );
      if (answer.status === 404) return null;
      if (answer.status !== 200) throw new Error(`${request.label} answered ${answer.status}`);
      return {
        path: `${endpointPath(request.endpoint)}?${String(index)}`,
        contentType: answer.headers.get('content-type') ?? '',
        body: answer.body,
      };
    }),
  );
}

export function startBare(answers: readonly (CannedAnswer | null)[]): Promise<Program> {
  return startProgram('bench/bare-server.ts', [JSON.stringify(answers.filter(Boolean))]);
}

/** The connect-per-request baseline on the databases' own settings, given as the host gets them. */
export function startConnectPerRequest(
  answers: readonly (CannedAnswer | null)[],
  databases: BenchDatabases,
): Promise<Program> {
  return startProgram('bench/connect-server.ts', [JSON.stringify(answers.filter(Boolean))], {
    env: { PATH: process.env.PATH ?? '', ...databases.env },
  });
}
