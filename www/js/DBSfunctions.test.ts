import { describe, expect, it } from 'vitest';
import { handleLogin, handleReg, type Registration } from './DBSfunctions.ts';
import { ScreenLeft, type CallOptions, type Page } from './screen.ts';

const FAILURE_ALERT =
  'Could not connect to the database. Ensure you have a strong internet connection.';

/** What a fake service answers for an endpoint: a value, or a failure with its variant's effect. */
type Outcome = { answer: unknown } | 'fail';

/** A page whose calls answer from a script and that records what the screen did, in order. */
function fakePage(outcomes: Record<string, Outcome>) {
  const events: string[] = [];
  const requests: CallOptions[] = [];
  const store = new Map<string, string>();
  const page = {
    store: {
      set: (key: string, value: string | number) => store.set(key, String(value)),
      get: (key: string) => store.get(key),
      remove: (key: string) => store.delete(key),
    },
    async call(options: CallOptions, handler?: (answer: unknown) => void | Promise<void>) {
      requests.push(options);
      const outcome = outcomes[options.endpoint];
      if (outcome === undefined || outcome === 'fail') {
        events.push(`alert: ${FAILURE_ALERT}`);
        if (options.failure === 'restart') {
          events.push('open: index');
          throw new ScreenLeft();
        }
        return undefined;
      }
      await handler?.(outcome.answer);
      return outcome.answer;
    },
    open: (address: string) => events.push(`open: ${address}`),
    alert: (message: string) => {
      events.push(`alert: ${message}`);
      return Promise.resolve();
    },
  };
  return { page: page as unknown as Page, events, requests, store };
}

describe('handleLogin', () => {
  it.each([
    ['1', { institute: 'demo', success: 1 }, ['open: overview'], 'demo'],
    ['the text "1"', { institute: 'demo', success: '1' }, ['open: overview'], 'demo'],
    ['2', { institute: 'Demo', success: 2 }, ['open: overview_2'], 'Demo'],
    ['the text "2"', { institute: 'demo', success: '2' }, ['open: overview_2'], 'demo'],
    ['3', { success: 3 }, ['alert: Your login failed', 'open: index'], undefined],
    ['4', { institute: 'demo', success: 4 }, [], undefined],
    ['true', { institute: 'demo', success: true }, [], undefined],
    ['no success', { institute: 'demo' }, [], undefined],
    ['an empty text', { institute: 'demo', success: '' }, [], undefined],
    ['a list', [1, 2], [], undefined],
    ['null', null, [], undefined],
  ])('acts on the result code %s', async (_case, answer, events, institute) => {
    const fake = fakePage({ 'CheckHospitalCode.php': { answer } });
    await handleLogin(fake.page, 'DEMO');
    expect(fake.events).toEqual(events);
    expect(fake.store.get('institute')).toBe(institute);
  });

  it('sends the build code as the one field password', async () => {
    const fake = fakePage({ 'CheckHospitalCode.php': { answer: { success: 3 } } });
    await handleLogin(fake.page, 'code with blanks');
    expect(fake.requests).toEqual([
      {
        root: 'AntibioticWebServices',
        endpoint: 'CheckHospitalCode.php',
        fields: [['password', 'code with blanks']],
        answer: 'json',
        failure: 'stay',
      },
    ]);
  });

  it('sends nothing without a code of the build', async () => {
    const fake = fakePage({});
    await handleLogin(fake.page, '');
    expect(fake.events).toEqual(['alert: You must enter username and password']);
    expect(fake.requests).toEqual([]);
  });

  it('stays on the start screen after a failed call', async () => {
    const fake = fakePage({ 'CheckHospitalCode.php': 'fail' });
    await handleLogin(fake.page, 'demo');
    expect(fake.events).toEqual([`alert: ${FAILURE_ALERT}`]);
    expect(fake.store.size).toBe(0);
  });
});

const form: Registration = {
  first: 'Ada',
  last: 'Quill',
  uname: 'aquill',
  email: 'ada@example.org',
  code: 'Velm',
  password: 'Secret 1',
  retyped: 'Secret 1',
};

const NON_MEMBER =
  "You've successfully registered! However, based on your email address you do not belong to a " +
  'member institution. Therefore, this app does not provide you with your local institutional ' +
  'guidelines. You only have a version for evaluation and this should not be used in clinical ' +
  'decisions. Email us at help@example.net for more information.';

describe('handleReg', () => {
  it.each<[string, Partial<Registration>, string]>([
    ['an empty first name', { first: '' }, 'Missing data'],
    ['an empty retyped password', { retyped: '' }, 'Missing data'],
    ['an empty password and retyped password', { password: '', retyped: '' }, 'Missing data'],
    ['passwords differing in case', { retyped: 'secret 1' }, "Passwords don't match"],
  ])('sends nothing with %s', async (_case, change, message) => {
    const fake = fakePage({});
    await handleReg(fake.page, { ...form, ...change }, 'help@example.net');
    expect(fake.events).toEqual([`alert: ${message}`]);
    expect(fake.requests).toEqual([]);
  });

  it('lets blanks count as filled and an institutional code stay empty', async () => {
    const fake = fakePage({
      'SetInstitute.php': { answer: 'false' },
      'InsertCredentials.php': { answer: { success: true } },
    });
    await handleReg(fake.page, { ...form, first: '  ', code: '' }, 'help@example.net');
    expect(fake.requests.map((request) => request.fields)).toEqual([
      [['code', '']],
      [
        ['uname', 'aquill'],
        ['pword1', 'Secret 1'],
        ['first', '  '],
        ['last', 'Quill'],
        ['email', 'ada@example.org'],
        ['institute', 'demonstrations'],
      ],
    ]);
  });

  it.each<[string, Record<string, Outcome>, string | undefined, string[]]>([
    [
      'a member',
      {
        'SetInstitute.php': { answer: 'true' },
        'InsertCredentials.php': { answer: { success: true } },
      },
      'Velm',
      ["alert: You've successfully registered", 'open: index'],
    ],
    [
      'a non-member',
      {
        'SetInstitute.php': { answer: 'false' },
        'InsertCredentials.php': { answer: { success: true } },
      },
      'demonstrations',
      [`alert: ${NON_MEMBER}`, 'open: index'],
    ],
    [
      'an answer "true " that is not exactly "true"',
      {
        'SetInstitute.php': { answer: 'true ' },
        'InsertCredentials.php': { answer: { success: true } },
      },
      'demonstrations',
      [`alert: ${NON_MEMBER}`, 'open: index'],
    ],
    [
      'a failed code check',
      { 'SetInstitute.php': 'fail', 'InsertCredentials.php': { answer: { success: true } } },
      undefined,
      [`alert: ${FAILURE_ALERT}`, `alert: ${NON_MEMBER}`, 'open: index'],
    ],
    [
      'an account service without success',
      {
        'SetInstitute.php': { answer: 'true' },
        'InsertCredentials.php': { answer: { success: 1 } },
      },
      'Velm',
      ['alert: Registration failed'],
    ],
    [
      'a failed code check and an account service without success',
      { 'SetInstitute.php': 'fail', 'InsertCredentials.php': { answer: null } },
      undefined,
      [`alert: ${FAILURE_ALERT}`, 'alert: Registration failed'],
    ],
    [
      'a failed account service',
      { 'SetInstitute.php': { answer: 'true' }, 'InsertCredentials.php': 'fail' },
      'Velm',
      [`alert: ${FAILURE_ALERT}`, 'open: index'],
    ],
    [
      'both calls failing',
      { 'SetInstitute.php': 'fail', 'InsertCredentials.php': 'fail' },
      undefined,
      [`alert: ${FAILURE_ALERT}`, `alert: ${FAILURE_ALERT}`, 'open: index'],
    ],
  ])('ends %s as the outcome table says', async (_case, outcomes, institute, events) => {
    const fake = fakePage(outcomes);
    await handleReg(fake.page, form, 'help@example.net');
    expect(fake.events).toEqual(events);
    const insert = fake.requests[1];
    expect(insert?.endpoint).toBe('InsertCredentials.php');
    expect(insert?.failure).toBe('restart');
    expect(insert?.fields.find(([name]) => name === 'institute')).toEqual(['institute', institute]);
    expect(fake.store.size).toBe(0);
  });
});
