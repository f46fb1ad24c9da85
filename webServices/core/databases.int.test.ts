/*
 * Posts requests to small probe services and checks, from the connector's event record, which
 * databases a request opens, in what order, and that they are given back. The probe that reads
 * both databases notes its start in `ran`, which tells a lookup that failed beforehand from a
 * failure inside the service. Both records outlive a request, so `post` empties them first and a
 * test reads them after its own request. The last three suites run one shared check against a
 * central database that fails in three different ways.
 */
import { expect, it } from 'vitest';
import { SERVICE_ROOTS } from '../../contract/roots.ts';
import { fixture } from '../../test/support/fixture.ts';
import { probeEndpoint } from '../../test/support/probe-endpoint.ts';
import { unreachableSettings } from '../../test/support/service-host.ts';
import { describeServices } from '../../test/support/service-suite.ts';
import type { ServiceSuite } from '../../test/support/service-suite.ts';
import { json, text } from './answer.ts';
import { CONNECT_FAILURE, SELECT_FAILURE } from './failures.ts';
import type { Route } from './service.ts';
import { route } from './service.ts';

const MAIN = SERVICE_ROOTS.main;

/** Endpoints whose services ran, in order. */
const ran: string[] = [];

/** Reads a central table and an institution table, asking for each database twice. */
const both = route(
  probeEndpoint('Both.php', ['institute']),
  'institution',
  async (_fields, dbs) => {
    ran.push('Both.php');
    const [central, again] = await Promise.all([dbs.central(), dbs.central()]);
    const hospitals = await central.query('SELECT `institute` FROM `institutes` ORDER BY `id`');
    const institution = await dbs.institution();
    const sheets = await institution.query('SELECT `supplement_list` FROM `supplements`');
    const same = again === central && (await dbs.institution()) === institution;
    return json([
      same,
      ...hospitals.map((row) => row.institute ?? null),
      ...sheets.map((row) => row.supplement_list ?? null),
    ]);
  },
);

const probes: Route[] = [
  both,
  route(probeEndpoint('Nothing.php'), 'on-use', () => text('nothing read')),
  route(probeEndpoint('Twice.php'), 'on-use', async (_fields, dbs) => {
    // Nothing has opened the central database yet in this `on-use` route, so the second call comes
    // while the first open is pending. The two agree because the promise is stored, not the opened
    // database.
    const [first, second] = await Promise.all([dbs.central(), dbs.central()]);
    return json(first === second);
  }),
  route(probeEndpoint('Throws.php', ['institute']), 'institution', async (_fields, dbs) => {
    await dbs.central();
    await dbs.institution();
    throw new TypeError('the service broke');
  }),
];

/**
 * `alpha` is complete, `gone` loses its institution database in `prepare`, and `listed` has a row
 * in `codes` but is given no database.
 */
const data = fixture()
  .code('alpha')
  .code('gone')
  .code('listed')
  .hospital('alpha', 'North', 'ICU')
  .institution('alpha', { supplements: [{ supplement_list: 'alpha_sheet' }] })
  .institution('gone');

/** Posts with the connector's record cleared, so only this request's events are in it. */
async function post(suite: ServiceSuite, endpoint: string, institute: string) {
  suite.connector.events.splice(0);
  ran.splice(0);
  return suite.host.post(MAIN, endpoint, { institute });
}

describeServices(
  'the databases of a request',
  data,
  (suite) => {
    it('opens each database once, on first use, shares the central one with the lookup and releases both', async () => {
      const answer = await post(suite, 'Both.php', 'alpha');
      expect(answer.body).toBe('[true,"North","alpha_sheet"]');
      // The first `query central` is the code lookup, the second the read of `institutes`. `open
      // alpha` follows both because the route resolves only the code in advance; the database
      // itself waits for `dbs.institution()`. Releases come in opening order, as `release` walks
      // its list from the front.
      expect(suite.connector.events).toEqual([
        'open central',
        'query central',
        'query central',
        'open alpha',
        'query alpha',
        'release central',
        'release alpha',
      ]);
    });

    it('opens a database once when a service asks for it twice at once', async () => {
      expect((await post(suite, 'Twice.php', 'alpha')).body).toBe('true');
      expect(suite.connector.events).toEqual(['open central', 'release central']);
    });

    it('opens nothing for a service that reads nothing', async () => {
      expect((await post(suite, 'Nothing.php', 'alpha')).body).toBe('nothing read');
      expect(suite.connector.events).toEqual([]);
    });

    it('releases what was opened when the service throws, and answers 500', async () => {
      const answer = await post(suite, 'Throws.php', 'alpha');
      expect(answer.status).toBe(500);
      expect(suite.connector.events).toContain('open alpha');
      expect(suite.connector.unreleased()).toEqual([]);
    });

    it('opens the institution database under the code as `codes` stores it', async () => {
      expect((await post(suite, 'Both.php', 'ALPHA')).body).toBe('[true,"North","alpha_sheet"]');
      expect(suite.connector.events).toContain('open alpha');
    });

    it.each(['nowhere', '', '../central', 'alpha` --'])(
      'answers the unknown code %j before the service runs or any institution database is touched',
      async (code) => {
        // The code travels as a bound parameter, so quotes and path parts are compared as plain
        // text and match no row. UnknownInstitutionError extends ConnectError, which is why the
        // answer is the fixed connection text.
        expect((await post(suite, 'Both.php', code)).body).toBe(CONNECT_FAILURE);
        expect(suite.connector.events).toEqual([
          'open central',
          'query central',
          'release central',
        ]);
        expect(ran).toEqual([]);
      },
    );

    it('fails to connect for a listed code that has no database at all', async () => {
      // The lookup succeeds here and `connector.institution` rejects, so the central connection is
      // already open and still has to be given back.
      expect((await post(suite, 'Both.php', 'listed')).body).toBe(CONNECT_FAILURE);
      expect(suite.connector.unreleased()).toEqual([]);
    });

    it('fails when the code is listed but its database is gone', async () => {
      // MySQL connects as the code's user and cannot select the database; SQLite finds no file.
      const expected = suite.engine === 'mysql' ? SELECT_FAILURE : CONNECT_FAILURE;
      expect((await post(suite, 'Both.php', 'gone')).body).toBe(expected);
    });
  },
  { routes: probes, prepare: (databases) => databases.dropInstitutionDatabase('gone') },
);

/** Every way the central side of the lookup can fail is a failed connection, never a selection. */
function failedLookup(suite: ServiceSuite) {
  it('answers a failed connection before the service runs', async () => {
    expect((await post(suite, 'Both.php', 'alpha')).body).toBe(CONNECT_FAILURE);
    expect(ran).toEqual([]);
    expect(suite.connector.events).not.toContain('open alpha');
    expect(suite.connector.unreleased()).toEqual([]);
  });
}

describeServices('a lookup without a reachable central database', data, failedLookup, {
  routes: [both],
  settings: unreachableSettings,
});

// The rewritten SQL names a missing table, so the central database opens and the lookup gets a
// QueryError. `#lookUp` turns that into ConnectError; unconverted, it would be answered with the
// database's own message.
describeServices('a lookup whose query fails', data, failedLookup, {
  routes: [both],
  recording: { rewriteSql: (sql) => sql.replace('`codes`', '`codes_missing`') },
});

describeServices('a lookup on a central database that cannot be selected', data, failedLookup, {
  routes: [both],
  engines: ['mysql'],
  // Only the database name changes, so it is the selection that fails, with SelectError. Without
  // the conversion in `#lookUp` the client would get SELECT_FAILURE, which is kept for the
  // institution's own database.
  settings: (settings) => ({
    ...settings,
    central: { ...settings.central, database: 'quellant_missing' },
  }),
});
