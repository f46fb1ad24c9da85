/*
 * Posts requests to probe routes and checks which answer a client gets when a database cannot be
 * opened, a query fails, a name is refused or the answer budget runs out. One service function is
 * registered under several endpoints with different declared answers, so the differences between
 * them come from `failureAnswer` and not from the service. The suites use the same data with
 * working databases, with unreachable ones and with a short budget. The connector's record shows
 * that connections are given back after failures too.
 */
import { expect, it } from 'vitest';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { fixture } from '../../test/support/fixture.ts';
import { probeEndpoint } from '../../test/support/probe-endpoint.ts';
import { unreachableSettings } from '../../test/support/service-host.ts';
import { describeServices, itAnswers } from '../../test/support/service-suite.ts';
import type { ServiceCase } from '../../test/support/service-suite.ts';
import { readColumn } from '../db/column-read.ts';
import { acceptedName, quoteIdentifier } from '../db/identifiers.ts';
import { json, text } from './answer.ts';
import { CONNECT_FAILURE, databaseMessage, SELECT_FAILURE } from './failures.ts';
import type { Fields } from './fields.ts';
import type { Databases, RouteOptions } from './service.ts';
import { route } from './service.ts';
import { tryQuery } from './optional-read.ts';

const MAIN = SERVICE_ROOTS.main;

/** The column named by field `column` of the table named by field `table`, in row order. */
async function readNamed(fields: Fields<'table' | 'column'>, dbs: Databases) {
  // Names are checked before `dbs.central()` is called, so a refused one opens no database here.
  // `nowhere` is accepted although no such table exists; that lets the query itself fail.
  const table = acceptedName(fields.get('table'), ['institutes', 'nowhere']);
  const column = acceptedName(fields.get('column'), ['institute']);
  return json(await readColumn(await dbs.central(), { table, column }));
}

/** The same read, on the institution's database after the lookup. */
async function readInstitution(fields: Fields<'table' | 'column'>, dbs: Databases) {
  const table = acceptedName(fields.get('table'), ['supplements']);
  const column = acceptedName(fields.get('column'), ['supplement_list']);
  return json(await readColumn(await dbs.institution(), { table, column }));
}

/** A list that leaves out what a table that cannot be read would add. */
async function optional(fields: Fields<'table'>, dbs: Databases) {
  const db = await dbs.central();
  const table = acceptedName(fields.get('table'), ['institutes', 'nowhere']);
  const rows = (await db.hasTable(table))
    ? await db.query(`SELECT \`institute\` FROM ${quoteIdentifier(table)}`)
    : [];
  // The table `nowhere` does not exist, so `tryQuery` yields nothing and the substitute row takes
  // its place: asking for `institutes` gives "North" and "left out", asking for `nowhere` only
  // "left out".
  const more = (await tryQuery(db, 'SELECT `sheet` FROM `nowhere`')) ?? [{ sheet: 'left out' }];
  return json([...rows, ...more].map((row) => row.institute ?? row.sheet ?? null));
}

/**
 * Three different answers, so the response shows which kind of failure was recognised.
 */
const declared: RouteOptions = {
  connect: json(false),
  query: json(null),
  refusedName: text(SELECT_FAILURE),
};
/** A probe endpoint that names a table and a column, with the institution code or without. */
const named = (name: string) => probeEndpoint(name, ['table', 'column'], { answer: 'json' });
const inInstitution = probeEndpoint('Institution.php', ['institute', 'table', 'column']);
/**
 * A kind of failure left undeclared falls back: `QueryOnly.php` answers a refused name with its
 * query answer `[]`, but a failed connection with the fixed text.
 */
const routes = [
  route(named('Defaults.php'), 'on-use', readNamed),
  route(named('Declared.php'), 'on-use', readNamed, declared),
  route(named('QueryOnly.php'), 'on-use', readNamed, { query: json([]) }),
  route(named('Reports.php'), 'on-use', readNamed, { connect: databaseMessage }),
  route(inInstitution, 'institution', readInstitution, { connect: json([]) }),
  route(probeEndpoint('Optional.php', ['table'], { answer: 'json' }), 'on-use', optional),
];

const data = fixture()
  .code('alpha')
  .hospital('alpha', 'North', 'ICU')
  .institution('alpha', { supplements: [{ supplement_list: 'sheet' }] });

const read = { table: 'institutes', column: 'institute' };
const missing = { table: 'nowhere', column: 'institute' };
const refused = { table: 'users', column: 'institute' };
const refusedColumn = { table: 'institutes', column: 'password' };

describeServices(
  'the declared failure answers',
  data,
  (suite) => {
    itAnswers(suite, [
      ['Defaults.php', read, '["North"]'],
      // A failed query: the database's own message unless the route declares another answer.
      ['Defaults.php', missing, /nowhere/],
      ['Declared.php', missing, 'null'],
      ['QueryOnly.php', missing, '[]'],
      // A refused name is answered, never a 500: as a failed query unless the route names another.
      ['Defaults.php', refused, '"users" is not an accepted name'],
      ['Defaults.php', refusedColumn, '"password" is not an accepted name'],
      ['QueryOnly.php', refused, '[]'],
      ['Declared.php', refused, SELECT_FAILURE],
      [
        'Institution.php',
        { institute: 'alpha', table: 'supplements', column: 'supplement_list' },
        '["sheet"]',
      ],
      [
        'Institution.php',
        { institute: 'nowhere', table: 'supplements', column: 'supplement_list' },
        '[]',
      ],
      [
        'Institution.php',
        { institute: 'alpha', table: 'codes', column: 'code' },
        /not an accepted name/,
      ],
      // One read may fail while the answer goes on, through the table check or the optional read.
      ['Optional.php', { table: 'institutes' }, '["North","left out"]'],
      ['Optional.php', { table: 'nowhere' }, '["left out"]'],
    ] satisfies ServiceCase[]);

    it('gives back what was opened after a failed query and a failed institution lookup', async () => {
      suite.connector.events.splice(0);
      await suite.host.post(MAIN, 'Defaults.php', missing);
      await suite.host.post(MAIN, 'Institution.php', { institute: 'nowhere' });
      // One central open per request: the failed lookup opened no institution database.
      expect(suite.connector.events.filter((event) => event.startsWith('open'))).toEqual([
        'open central',
        'open central',
      ]);
      expect(suite.connector.unreleased()).toEqual([]);
    });

    it('reads nothing for a refused name', async () => {
      suite.connector.events.splice(0);
      await suite.host.post(MAIN, 'Defaults.php', refused);
      // An empty record means that not even the central database was opened: the route is `on-use`
      // and `readNamed` checks the names first.
      expect(suite.connector.events).toEqual([]);
    });
  },
  { routes },
);

describeServices(
  'the declared answers to a database that cannot be opened',
  data,
  (suite) => {
    // `read` succeeds in the suite above, so only the failed open shapes these answers.
    // `Reports.php` passes on the driver's text, which differs by engine; the others hide it.
    itAnswers(suite, [
      ['Defaults.php', read, CONNECT_FAILURE],
      ['QueryOnly.php', read, CONNECT_FAILURE],
      ['Declared.php', read, 'false'],
      [
        'Reports.php',
        read,
        (current) =>
          current.engine === 'sqlite' ? /unable to open|no such file|directory/i : /ECONNREFUSED/,
      ],
    ]);
  },
  { routes, settings: unreachableSettings },
);

/** Reads, then keeps the connection past any budget before it answers. */
async function slow(_fields: Fields<never>, dbs: Databases) {
  const db = await dbs.central();
  await db.query('SELECT `code` FROM `codes`');
  // Three times the 200 ms budget set below, so the answer goes out about 400 ms before this work
  // ends.
  await new Promise((resolve) => setTimeout(resolve, 600));
  return text('late');
}

describeServices(
  'a request past its answer budget',
  data,
  (suite) => {
    // Running out of budget is answered through the route's `connect` answer, as for a database
    // that cannot be opened.
    itAnswers(suite, [
      ['Slow.php', {}, CONNECT_FAILURE],
      ['SlowDeclared.php', {}, 'false'],
    ]);

    it('gives back its connection when its work ends, not before', async () => {
      // The work of the requests above ends meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 800));
      // Clearing comes after the wait, since a late release from an earlier request would
      // otherwise land in this test's record.
      suite.connector.events.splice(0);
      await suite.host.post(MAIN, 'Slow.php', {});
      // The answer arrives after about 200 ms while `slow` sleeps until about 600, so the central
      // connection is still held; `refuseOpens` stops new opens but releases nothing.
      expect(suite.connector.unreleased()).toEqual(['central']);
      // These 800 ms cover the 400 or so that `slow` still needs, with room to spare.
      await new Promise((resolve) => setTimeout(resolve, 800));
      expect(suite.connector.unreleased()).toEqual([]);
    });
  },
  {
    routes: [
      route(probeEndpoint('Slow.php'), 'on-use', slow),
      route(probeEndpoint('SlowDeclared.php'), 'on-use', slow, { connect: json(false) }),
    ],
    settings: (settings) => ({ ...settings, requests: { ...settings.requests, answerMs: 200 } }),
  },
);
