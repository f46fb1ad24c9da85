import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { Fixture, TestDatabases } from '../../test/support/engines.ts';
import { startTestServiceHost, unreachableSettings } from '../../test/support/service-host.ts';
import type { TestServiceHost } from '../../test/support/service-host.ts';
import { CONNECT_FAILURE, SELECT_FAILURE } from '../core/answer.ts';
import { createConnector } from '../db/connector.ts';
import type { Connector, Database } from '../db/database.ts';
import type { Settings } from '../settings.ts';

const MAIN = 'AntibioticWebServices';

const fixture: Fixture = {
  codes: [{ code: 'demo' }, { code: 'plain' }, { code: 'onlycodes' }],
  institutes: [
    { code: 'demo', institute: 'A', type: 'icu' },
    { code: 'demo', institute: 'A', type: 'peds' },
    { code: 'demo', institute: 'B', type: 'icu' },
    { code: 'plain', institute: 'A/é', type: 'icu' },
    { code: 'plain', institute: 'B', type: 'icu' },
  ],
  numbers: [
    {
      institute: 'demo',
      antibiogramNumber: 2,
      sepsisGuidelineNumber: 1,
      infectionGuidelineNumber: 1,
      supplementNumber: 3,
    },
  ],
};

/** The message the engine gives when the central database cannot be opened with these settings. */
async function centralFailure(settings: Settings): Promise<string> {
  const connector = createConnector(settings);
  try {
    (await connector.central()).release();
    throw new Error('the central database could be opened');
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await connector.close();
  }
}

describe.each(engines)('facility services on %s', (engine) => {
  let databases: TestDatabases;
  let host: TestServiceHost;

  beforeAll(async () => {
    databases = await createTestDatabases(engine, fixture);
    host = await startTestServiceHost(databases.settings);
  });

  afterAll(async () => {
    await host.close();
    await databases.dispose();
  });

  it.each<[string, Record<string, string>, string]>([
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
    ['GetFacilityNumber.php', { institute: 'plain' }, 'null'],
    ['GetFacilityNumber.php', {}, 'null'],
    ['SetInstitute.php', { code: 'demo' }, 'true'],
    ['SetInstitute.php', { code: 'onlycodes' }, 'false'],
    ['SetInstitute.php', { code: 'unknown' }, 'false'],
    ['SetInstitute.php', { code: '' }, 'false'],
    ['SetInstitute.php', {}, 'false'],
  ])('%s with %j answers %s', async (endpoint, fields, expected) => {
    const answer = await host.post(MAIN, endpoint, fields);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(expected);
  });
});

describe.each(engines)(
  'facility and account services without a reachable central database on %s',
  (engine) => {
    let databases: TestDatabases;
    let host: TestServiceHost;
    let message: string;

    beforeAll(async () => {
      databases = await createTestDatabases(engine, fixture);
      const settings = await unreachableSettings(databases.settings);
      message = await centralFailure(settings);
      host = await startTestServiceHost(settings);
    });

    afterAll(async () => {
      await host.close();
      await databases.dispose();
    });

    it.each<[string, 'message' | 'fixed']>([
      ['CheckHospitalCode.php', 'message'],
      ['GetHospitals.php', 'message'],
      ['GetHospitalList.php', 'fixed'],
      ['GetWardList.php', 'fixed'],
      ['GetFacilityNumber.php', 'message'],
      ['SetInstitute.php', 'fixed'],
      ['InsertCredentials.php', 'fixed'],
      ['CheckLoginCredentials.php', 'message'],
    ])('%s answers the %s text', async (endpoint, kind) => {
      const answer = await host.post(MAIN, endpoint, {
        institute: 'demo',
        code: 'demo',
        uname: 'x',
      });
      expect(answer.status).toBe(200);
      expect(answer.body).toBe(kind === 'fixed' ? CONNECT_FAILURE : message);
      expect(message).not.toBe('');
    });
  },
);

/** A connector whose SQL names central tables that do not exist, so every query fails in the engine. */
function missingTables(inner: Connector): Connector {
  const wrap = (db: Database): Database => {
    const rename = (sql: string) =>
      sql.replace(/`(codes|institutes|numbers|users)`/g, '`$1_missing`');
    return {
      query: (sql, params) => db.query(rename(sql), params),
      run: (sql, params) => db.run(rename(sql), params),
      release: () => {
        db.release();
      },
    };
  };
  return {
    central: async () => wrap(await inner.central()),
    institution: (code) => inner.institution(code),
    close: () => inner.close(),
  };
}

describe.each(engines)('facility and account services whose queries fail on %s', (engine) => {
  let databases: TestDatabases;
  let host: TestServiceHost;

  beforeAll(async () => {
    databases = await createTestDatabases(engine, fixture);
    const connector = missingTables(createConnector(databases.settings));
    host = await startTestServiceHost(databases.settings, { connector });
  });

  afterAll(async () => {
    await host.close();
    await databases.dispose();
  });

  it.each<[string, Record<string, string>, string | RegExp]>([
    ['CheckHospitalCode.php', { password: 'demo' }, /codes/],
    ['GetHospitals.php', { institute: 'demo' }, /institutes/],
    ['GetHospitalList.php', { institute: 'demo' }, '[]'],
    ['GetWardList.php', { institute: 'demo', hospital: 'A' }, '[]'],
    ['GetFacilityNumber.php', { institute: 'demo' }, /numbers/],
    ['SetInstitute.php', { code: 'demo' }, 'false'],
    ['InsertCredentials.php', { uname: 'x', pword1: 'y' }, /users/],
    ['CheckLoginCredentials.php', { username: 'x', password: 'y' }, /users/],
  ])('%s answers %s', async (endpoint, fields, expected) => {
    const answer = await host.post(MAIN, endpoint, fields);
    expect(answer.status).toBe(200);
    if (typeof expected === 'string') expect(answer.body).toBe(expected);
    else expect(answer.body).toMatch(expected);
  });
});

describe.runIf(engines.includes('mysql'))('a central database that cannot be selected', () => {
  let databases: TestDatabases;
  let host: TestServiceHost;

  beforeAll(async () => {
    databases = await createTestDatabases('mysql', fixture);
    const settings = databases.settings;
    host = await startTestServiceHost({
      ...settings,
      central: { ...settings.central, database: 'quellant_missing' },
    });
  });

  afterAll(async () => {
    await host.close();
    await databases.dispose();
  });

  it.each(['GetHospitalList.php', 'GetWardList.php', 'SetInstitute.php', 'InsertCredentials.php'])(
    '%s answers "Unable to select database"',
    async (endpoint) => {
      const answer = await host.post(MAIN, endpoint, { institute: 'demo', code: 'demo' });
      expect(answer.body).toBe(SELECT_FAILURE);
    },
  );

  it.each([
    'CheckHospitalCode.php',
    'GetHospitals.php',
    'GetFacilityNumber.php',
    'CheckLoginCredentials.php',
  ])('%s answers the database message', async (endpoint) => {
    const answer = await host.post(MAIN, endpoint, { institute: 'demo' });
    expect(answer.body).toMatch(/quellant_missing/);
  });
});
