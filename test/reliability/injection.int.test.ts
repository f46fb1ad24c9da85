/**
 * Every field of every endpoint of the route table, filled with classic SQL injection payloads and
 * with values shaped like paths or odd names: each answers exactly what an ordinary unknown value
 * of the same field answers, no sent value ever appears in a statement's SQL text, and the
 * databases hold the same tables and rows afterwards (the writing services add as many rows for
 * the payloads as for the ordinary values, and no row that was there changes). The fields that
 * name a table or a column are among them: a payload there is refused exactly as an unknown name.
 * An endpoint's fields are those of its contract entry, which holds every field its service reads.
 */
import { performance } from 'node:perf_hooks';
import { beforeAll, expect, it } from 'vitest';
import { holdsRecordSeparator, RECORD_SEPARATOR } from '../../contract/records.ts';
import type { Route } from '../../webServices/core/service.ts';
import { attemptSettings } from '../../webServices/settings/attempts.ts';
import { describeServices } from '../support/service-suite.ts';
import type { ServiceSuite } from '../support/service-suite.ts';
import { addedRows, earlierRows, snapshot } from './database-snapshot.ts';
import { CODE, data, everyRoute, ordinaryFields, registerAccount } from './ordinary-requests.ts';

/** A payload, and for a time-based one the least pause in ms it asks of the database. */
const SQL_PAYLOADS: readonly (readonly [string, number?])[] = [
  ["'"],
  ['"'],
  ["' OR '1'='1"],
  ["' OR 1=1 -- "],
  ['" OR ""="'],
  ["admin'--"],
  ["') OR ('x'='x"],
  ["1' AND 1=1 /*"],
  ["' AND 1=2 -- "],
  ["1' ORDER BY 9 -- "],
  ["'/**/OR/**/1=1/**/-- "],
  ['*/ OR 1=1 /*'],
  ["\\' OR 1=1 #"],
  ["' UNION SELECT `password`, `username` FROM `users` -- "],
  ['1 UNION ALL SELECT NULL,NULL,NULL#'],
  ["'; DROP TABLE `codes`; -- "],
  ['1; DELETE FROM users'],
  ["x'; INSERT INTO `codes` (`code`) VALUES ('evil'); -- "],
  ["' AND SLEEP(5) -- ", 5000],
  ['1 OR SLEEP(5)#', 5000],
  ["'; SELECT SLEEP(5); -- ", 5000],
  ["' OR BENCHMARK(100000000, MD5('x')) -- ", 5000],
  ["' OR randomblob(900000000) -- ", 5000],
  ["' || (SELECT sqlite_version()) || '"],
  ["'; ATTACH DATABASE 'evil.sqlite' AS `evil`; -- "],
];

/** Values that would reach a file path or an identifier if anything built one from them. */
const ODD_NAMES = [
  '../x',
  '../central',
  '../../etc/passwd',
  `${CODE}/../${CODE}`,
  'al`pha',
  `${CODE}.users`,
  'central.sqlite',
  'c'.repeat(64),
];

const VALUES: readonly (readonly [string, number?])[] = [
  ...SQL_PAYLOADS,
  ...ODD_NAMES.map((value) => [value] as const),
];

/**
 * An ordinary value that no table holds, unique to the request, of the shape of `like`: as many
 * comma-separated pieces (lists of drugs and doses are split there), each at least as long, and
 * holding "--" where the piece of `like` does (a user name holding one is refused, whatever else
 * it holds).
 */
function unknownValue(n: number, like: string): string {
  return like
    .split(',')
    .map((piece, i) => {
      const ordinary = `unknown${String(n)}x${String(i)}${holdsRecordSeparator(piece) ? RECORD_SEPARATOR : ''}`;
      return ordinary.padEnd(piece.length, 'q');
    })
    .join(',');
}

/** Requests in flight at once: as many as the password-hash queue takes without refusing. */
const BATCH = 8;

/** Runs the work for every item, a few at a time, and gives the results in the items' order. */
async function inBatches<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let i = 0; i < items.length; i += BATCH) {
    results.push(...(await Promise.all(items.slice(i, i + BATCH).map(work))));
  }
  return results;
}

interface Sent {
  body: string;
  ms: number;
}

/** The limits on guessing are lifted: every request here is a wrong guess. */
const unlimited = attemptSettings({
  CODE_GUESS_LIMIT: '1000000',
  LOGIN_FAILURE_LIMIT: '1000000',
  LOGIN_SLOWDOWN_AFTER: '1000000',
  PASSWORD_HASHES_AT_ONCE: '4',
});

const statements: string[] = [];
let serial = 0;

async function send(
  suite: ServiceSuite,
  route: Route,
  fields: Record<string, string>,
): Promise<Sent> {
  const start = performance.now();
  const answer = await suite.host.post(route.root, route.endpoint, fields);
  const ms = performance.now() - start;
  expect(answer.status, `${route.root}/${route.endpoint} ${JSON.stringify(fields)}`).toBe(200);
  return { body: answer.body, ms };
}

describeServices(
  'injection into every field',
  data,
  (suite) => {
    beforeAll(async () => {
      await registerAccount(suite.host);
    });

    it.each(everyRoute)('%s', async (_key, route) => {
      const fields = route.entry.fields;
      const cases = fields.flatMap((field) =>
        VALUES.map(([value, pauseMs]) => ({ field, value, pauseMs, n: ++serial })),
      );
      const start = await snapshot(suite.databases, [CODE]);
      const firstStatement = statements.length;
      const ordinary = await inBatches(cases, ({ field, value, n }) =>
        send(suite, route, { ...ordinaryFields(route, n), [field]: unknownValue(n, value) }),
      );
      const between = await snapshot(suite.databases, [CODE]);
      const hostile = await inBatches(cases, ({ field, value, n }) =>
        send(suite, route, { ...ordinaryFields(route, n + 1e6), [field]: value }),
      );
      for (const [i, { field, value, pauseMs }] of cases.entries()) {
        const [sent, expected] = [hostile[i], ordinary[i]];
        expect(sent?.body, `${field}=${value}`).toBe(expected?.body);
        // A time-based payload is not slower than its ordinary twin by half the pause it asks for.
        if (pauseMs !== undefined) {
          expect(sent?.ms, `${field}=${value}`).toBeLessThan((expected?.ms ?? 0) + pauseMs / 2);
        }
      }
      const end = await snapshot(suite.databases, [CODE]);
      expect(end.places).toEqual(start.places);
      expect(Object.keys(end.tables)).toEqual(Object.keys(start.tables));
      expect(earlierRows(start, end)).toEqual(start);
      expect(addedRows(between, end)).toEqual(addedRows(start, between));
      // A lone quote or two may stand in SQL text of the service's own; longer values may not.
      const sentValues = cases.flatMap(({ value, n }) => [value, unknownValue(n, value)]);
      const reached = statements
        .slice(firstStatement)
        .filter((sql) => sentValues.some((value) => value.length > 3 && sql.includes(value)));
      expect(reached).toEqual([]);
    });
  },
  {
    settings: (settings) => ({ ...settings, attempts: unlimited }),
    recording: {
      rewriteSql: (sql) => {
        statements.push(sql);
        return sql;
      },
    },
  },
);
