/**
 * The one way to write a service test: a describe block per engine, with databases made from a
 * fixture, a service host started in the test on them (through a recording connector), and
 * tables of cases posted to it over HTTP.
 *
 *   describeServices('GetWardList.php', fixture().code('a').hospital('a', 'North', 'ICU'), (suite) => {
 *     itAnswers(suite, [['GetWardList.php', { institute: 'a', hospital: 'North' }, '["ICU"]']]);
 *   });
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceRoot } from '../../contract/roots.ts';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import type { Route } from '../../webServices/core/service.ts';
import { createConnector } from '../../webServices/db/connector.ts';
import type { Settings } from '../../webServices/settings/settings.ts';
import type { EngineName, TestDatabases } from './engines.ts';
import { createTestDatabases, engines } from './engines.ts';
import type { FixtureBuilder } from './fixture.ts';
import type { RecordingConnector, RecordingOptions } from './recording-connector.ts';
import { recordingConnector } from './recording-connector.ts';
import type { PostBody, TestServiceHost } from './service-host.ts';
import { startTestServiceHost } from './service-host.ts';

export interface ServiceSuite {
  readonly engine: EngineName;
  /** The following are ready inside the suite's tests and hooks. */
  readonly databases: TestDatabases;
  readonly host: TestServiceHost;
  /** The connector the host serves through; it records what each request opens and releases. */
  readonly connector: RecordingConnector;
  /** The settings the host runs on. */
  readonly settings: Settings;
}

export interface ServiceSuiteOptions {
  /** The engines to run on; every available one by default. */
  engines?: readonly EngineName[];
  /** Runs once the databases are made, before the host starts (to drop a database, say). */
  prepare?: (databases: TestDatabases) => Promise<void>;
  /** The settings the host runs on, from the databases' own (to put a database out of reach). */
  settings?: (settings: Settings) => Settings | Promise<Settings>;
  /** How the recording connector fails or rewrites statements. */
  recording?: RecordingOptions;
  /** Routes to serve in place of the route table, for tests of the request core. */
  routes?: readonly Route[];
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the suite's ${what} is used before the suite started`);
  return value;
}

export function describeServices(
  title: string,
  data: FixtureBuilder,
  define: (suite: ServiceSuite) => void,
  options: ServiceSuiteOptions = {},
): void {
  const chosen = engines.filter((engine) => options.engines?.includes(engine) ?? true);
  describe.each(chosen)(`${title} on %s`, (engine) => {
    let databases: TestDatabases | undefined;
    let host: TestServiceHost | undefined;
    let connector: RecordingConnector | undefined;
    let settings: Settings | undefined;
    beforeAll(async () => {
      databases = await createTestDatabases(engine, data.build());
      await options.prepare?.(databases);
      settings = (await options.settings?.(databases.settings)) ?? databases.settings;
      connector = recordingConnector(createConnector(settings), options.recording);
      host = await startTestServiceHost(settings, { connector, routes: options.routes });
    });
    afterAll(async () => {
      await host?.close();
      await databases?.dispose();
    });
    define({
      engine,
      get databases() {
        return ready(databases, 'databases');
      },
      get host() {
        return ready(host, 'service host');
      },
      get connector() {
        return ready(connector, 'connector');
      },
      get settings() {
        return ready(settings, 'settings');
      },
    });
  });
}

/** The whole answer body expected: exactly this text, a match, or made from the suite. */
export type Expected = string | RegExp | ((suite: ServiceSuite) => string | RegExp);

/** Endpoint (on the main root unless given as [root, endpoint]), fields, expected body. */
export type ServiceCase = [
  endpoint: string | [ServiceRoot, string],
  fields: PostBody,
  expected: Expected,
];

function label([endpoint, fields]: ServiceCase): string {
  const name = Array.isArray(endpoint) ? endpoint.join('/') : endpoint;
  return `${name} with ${typeof fields === 'string' ? fields : JSON.stringify(fields)}`;
}

function target(endpoint: ServiceCase[0]): [ServiceRoot, string] {
  return Array.isArray(endpoint) ? endpoint : [SERVICE_ROOTS.main, endpoint];
}

/** One test per case: the case's fields are posted, and the answer comes with status 200. */
export function itAnswers(suite: ServiceSuite, cases: readonly ServiceCase[]): void {
  it.each(cases.map((entry) => [label(entry), entry] as const))('%s', async (_name, entry) => {
    const [endpoint, fields, expected] = entry;
    const answer = await suite.host.post(...target(endpoint), fields);
    expect(answer.status).toBe(200);
    const wanted = typeof expected === 'function' ? expected(suite) : expected;
    if (typeof wanted === 'string') expect(answer.body).toBe(wanted);
    else expect(answer.body).toMatch(wanted);
  });
}

export interface RefusalOptions {
  /** Whether the institution's database is opened all the same (its code resolved first). */
  opened?: boolean;
}

/**
 * One test per case, a request that names a table or column its service does not take: posting
 * it runs no statement on the database of the institution `code` (the answers themselves are
 * cases of `itAnswers`).
 */
export function itReadsNothingOfTheInstitution(
  suite: ServiceSuite,
  cases: readonly ServiceCase[],
  code: string,
  { opened = false }: RefusalOptions = {},
): void {
  it.each(cases)('%s with %o reads nothing of the institution', async (endpoint, fields) => {
    const from = suite.connector.events.length;
    await suite.host.post(...target(endpoint), fields);
    const events = suite.connector.events.slice(from);
    if (opened) expect(events).toContain(`open ${code}`);
    expect(events).not.toContain(`query ${code}`);
  });
}
