/*
 * Checks the facility endpoints against a working central database, then runs them together with
 * the account endpoints against three kinds of broken one: unreachable, with failing queries, and
 * with a database that cannot be selected. The same fixture serves each suite, and only the
 * options given to describeServices change. Comparing the suites shows which failures reach the
 * client as a message and which look like an empty result.
 */
import { beforeAll, expect, it } from 'vitest';
import { fixture } from '../../test/support/fixture.ts';
import { unreachableSettings } from '../../test/support/service-host.ts';
import { describeServices, itAnswers } from '../../test/support/service-suite.ts';
import type { ServiceCase } from '../../test/support/service-suite.ts';
import { CONNECT_FAILURE, SELECT_FAILURE } from '../core/failures.ts';
import { createConnector } from '../db/connector.ts';
import type { Settings } from '../settings/settings.ts';

/**
 * "onlycodes" has a code but no hospital, so it is not a member for SetInstitute. "plain" has
 * hospitals but no `numbers` row, and "twice" has two such rows without a hospital.
 */
const data = fixture()
  .code('demo')
  .code('plain')
  .code('onlycodes')
  .hospital('demo', 'A', 'icu', 'peds')
  .hospital('demo', 'B', 'icu')
  .hospital('plain', 'A/é', 'icu')
  .hospital('plain', 'B', 'icu')
  .numbers('demo', 2, 1, 1, 3)
  .numbers('twice', 1, 1, 1, 1)
  .numbers('twice', 4, 3, 2, 1);

describeServices('facility services', data, (suite) => {
  // The rows of "demo" are A, A, B. Dropping the second A leaves positions 0 and 2, and a list
  // with a gap is written as an object. "plain" has no repeat, so it stays an array, with its
  // slash and é escaped. A missing field gives the same answers as an unknown institution.
  itAnswers(suite, [
    ['GetHospitals.php', { institute: 'demo' }, '{"0":"A","2":"B"}'],
    ['GetHospitals.php', { institute: 'plain' }, '["A\\/\\u00e9","B"]'],
    ['GetHospitals.php', { institute: 'unknown' }, '[]'],
    ['GetHospitals.php', {}, '[]'],
    ['GetHospitalList.php', { institute: 'demo' }, '["A","A","B"]'],
    ['GetHospitalList.php', { institute: 'unknown' }, '[]'],
    ['GetWardList.php', { institute: 'demo', hospital: 'A' }, '["icu","peds"]'],
    ['GetWardList.php', { institute: 'demo', hospital: 'B' }, '["icu"]'],
    ['GetWardList.php', { institute: 'demo', hospital: 'Z' }, '[]'],
    ['GetWardList.php', { institute: 'unknown', hospital: 'A' }, '[]'],
    ['GetWardList.php', { institute: 'demo' }, '[]'],
    [
      'GetFacilityNumber.php',
      { institute: 'demo' },
      '{"antibiogramNumber":"2","sepsisGuidelineNumber":"1","infectionGuidelineNumber":"1","supplementNumber":"3"}',
    ],
    // Only the last `numbers` row of the institution counts.
    [
      'GetFacilityNumber.php',
      { institute: 'twice' },
      '{"antibiogramNumber":"4","sepsisGuidelineNumber":"3","infectionGuidelineNumber":"2","supplementNumber":"1"}',
    ],
    ['GetFacilityNumber.php', { institute: 'plain' }, 'null'],
    ['GetFacilityNumber.php', {}, 'null'],
    ['SetInstitute.php', { code: 'demo' }, 'true'],
    ['SetInstitute.php', { code: 'onlycodes' }, 'false'],
    ['SetInstitute.php', { code: 'unknown' }, 'false'],
    ['SetInstitute.php', { code: '' }, 'false'],
    ['SetInstitute.php', {}, 'false'],
  ]);
});

/** The message the engine gives when the central database cannot be opened with these settings. */
async function centralFailure(settings: Settings): Promise<string> {
  // A connector separate from the host's yields the engine's own message for these settings, which
  // the log test can then look for.
  const connector = createConnector(settings);
  try {
    (await connector.central()).release();
    throw new Error('the central database could be opened');
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    // Closes the connector on either outcome, before the message reaches the caller.
    await connector.close();
  }
}

/** Fields that every facility and account service reads, so one set serves them all. */
const any = {
  institute: 'demo',
  code: 'demo',
  uname: 'x',
  pword1: 'y',
  username: 'x',
  password: 'y',
};

describeServices(
  'facility and account services without a reachable central database',
  data,
  (suite) => {
    let message = '';
    beforeAll(async () => {
      message = await centralFailure(suite.settings);
      // With an empty message the log test would no longer prove that the driver's text was
      // written.
      if (message === '') throw new Error('the engine gave no message');
    });
    // SetInstitute opens the database before it looks at the code, so even an empty code reports
    // the connection failure instead of "false".
    itAnswers(suite, [
      ['CheckHospitalCode.php', any, CONNECT_FAILURE],
      ['GetHospitals.php', any, CONNECT_FAILURE],
      ['GetHospitalList.php', any, CONNECT_FAILURE],
      ['GetWardList.php', any, CONNECT_FAILURE],
      ['GetFacilityNumber.php', any, CONNECT_FAILURE],
      ['SetInstitute.php', any, CONNECT_FAILURE],
      ['SetInstitute.php', { code: '' }, CONNECT_FAILURE],
      ['InsertCredentials.php', any, CONNECT_FAILURE],
      ['CheckLoginCredentials.php', any, CONNECT_FAILURE],
    ]);
    // Relies on the CheckHospitalCode.php case above having run, as that request writes the log
    // entry. The entry must match as a whole.
    it("writes the driver's text to the host's log, never to the client", () => {
      expect(suite.host.logs).toContain(
        `unavailable POST /AntibioticWebServices/CheckHospitalCode.php: ${message}`,
      );
    });
  },
  { settings: unreachableSettings },
);

describeServices(
  'facility and account services whose queries fail',
  data,
  (suite) => {
    // Where a pattern stands, the answer carries the engine's message, recognised by the table it
    // names. The two list endpoints answer [] and SetInstitute "false", just as they do when no
    // row is found.
    itAnswers(suite, [
      ['CheckHospitalCode.php', { password: 'demo' }, /codes/],
      ['GetHospitals.php', { institute: 'demo' }, /institutes/],
      ['GetHospitalList.php', { institute: 'demo' }, '[]'],
      ['GetWardList.php', { institute: 'demo', hospital: 'A' }, '[]'],
      ['GetFacilityNumber.php', { institute: 'demo' }, /numbers/],
      ['SetInstitute.php', { code: 'demo' }, 'false'],
      ['InsertCredentials.php', { uname: 'x', pword1: 'y' }, /users/],
      ['CheckLoginCredentials.php', { username: 'x', password: 'y' }, /users/],
    ] satisfies ServiceCase[]);
  },
  {
    // SQL that names central tables that do not exist, so every query fails in the engine.
    recording: {
      // Matches names only inside backticks, so `codes` becomes `codes_missing` while the rest of
      // the statement stays intact.
      rewriteSql: (sql) => sql.replace(/`(codes|institutes|numbers|users)`/g, '`$1_missing`'),
    },
  },
);

describeServices(
  'a central database that cannot be selected',
  data,
  (suite) => {
    // Here the failure comes before any query, so the two list endpoints report it too instead of
    // answering [].
    itAnswers(
      suite,
      [
        'CheckHospitalCode.php',
        'GetHospitals.php',
        'GetHospitalList.php',
        'GetWardList.php',
        'GetFacilityNumber.php',
        'SetInstitute.php',
        'InsertCredentials.php',
        'CheckLoginCredentials.php',
      ].map((endpoint): ServiceCase => [endpoint, any, SELECT_FAILURE]),
    );
  },
  {
    engines: ['mysql'],
    // Changes only the database name, so the server is still reached and selecting the database is
    // the step that fails.
    settings: (settings) => ({
      ...settings,
      central: { ...settings.central, database: 'quellant_missing' },
    }),
  },
);
