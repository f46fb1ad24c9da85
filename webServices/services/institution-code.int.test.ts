import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabases, engines } from '../../test/support/engines.ts';
import type { TestDatabases } from '../../test/support/engines.ts';
import { startTestServiceHost } from '../../test/support/service-host.ts';
import type { TestServiceHost } from '../../test/support/service-host.ts';

describe.each(engines)('CheckHospitalCode.php on %s', (engine) => {
  let databases: TestDatabases;
  let host: TestServiceHost;

  beforeAll(async () => {
    databases = await createTestDatabases(engine, {
      codes: [
        { code: 'demonstrations' },
        { code: 'fullsite', edition: 1 },
        { code: 'zeroed', edition: 0 },
        { code: 'twice', edition: 1 },
        { code: 'Twice', edition: null },
        { code: 'slash/é' },
      ],
    });
    host = await startTestServiceHost(databases.settings);
  });

  afterAll(async () => {
    await host.close();
    await databases.dispose();
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a code without edition',
      { password: 'demonstrations' },
      '{"institute":"demonstrations","success":2}',
    ],
    ['a full-edition code', { password: 'fullsite' }, '{"institute":"fullsite","success":1}'],
    ['an edition other than 1', { password: 'zeroed' }, '{"institute":"zeroed","success":2}'],
    [
      'a code stored with a slash and an accent',
      { password: 'slash/é' },
      '{"institute":"slash\\/\\u00e9","success":2}',
    ],
    ['an unknown code', { password: 'nowhere' }, '{"success":3}'],
    ['the empty code', { password: '' }, '{"success":3}'],
    ['no field at all', {}, '{"success":3}'],
    ['the code in another field', { institute: 'demonstrations' }, '{"success":3}'],
  ])('answers %s', async (_case, fields, expected) => {
    const answer = await host.post('AntibioticWebServices', 'CheckHospitalCode.php', fields);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(expected);
  });

  it('compares as the database compares texts, and the last row read decides', async () => {
    // Both engines fold letter case, so "TWICE" matches both rows; the later one has no edition.
    const answer = await host.post('AntibioticWebServices', 'CheckHospitalCode.php', {
      password: 'TWICE',
    });
    expect(answer.body).toBe('{"institute":"Twice","success":2}');
  });
});
