/*
 * Runs the login and registration handlers on a fake page whose service calls answer from a script
 * keyed by endpoint. The tests then compare three records of that page: the alerts and screens in
 * the order they came, the requests sent, and the values stored. Login makes one call and acts on
 * its result code. Registration makes two, the code check and then the account service, and its
 * cases combine the outcomes of both.
 */
import { describe, expect, it } from 'vitest';
import { fakePage, type FakePage, type Scripted } from '../../test/support/fake-page.ts';
import { REGISTRATION_BUSY, USER_NAME_WITH_SEPARATOR } from '../../contract/user-names.ts';
import { handleLogin, handleReg, type Registration } from './DBSfunctions.ts';
import { STANDARD_FAILURE_ALERT } from './service-client.ts';

/**
 * The fake page records an alert as "alert: " followed by its text.
 */
const FAILURE_ALERT = `alert: ${STANDARD_FAILURE_ALERT}`;

/** Runs a handler as a tap on a page whose calls answer from `answers`. */
async function tapped(
  answers: Record<string, Scripted>,
  action: (fake: FakePage) => Promise<void>,
): Promise<FakePage> {
  const fake = fakePage({ address: 'index', answers });
  // onTap gives back a function, which is called at once and awaited, so the handler has run to
  // its end before a test looks at the records.
  await fake.page.onTap(() => action(fake))();
  return fake;
}

describe('handleLogin', () => {
  // Each row gives the service's answer, the events expected and the institute stored. The codes
  // 1, 2 and 3 count, and 1 and 2 also as text; anything else must do nothing at all, not even
  // store the institute that came with it. The row with true matters because true == 1 holds in
  // JavaScript, so a loose comparison would open the full overview.
  it.each([
    ['1', { institute: 'demo', success: 1 }, ['open overview full'], 'demo'],
    ['the text "1"', { institute: 'demo', success: '1' }, ['open overview full'], 'demo'],
    ['2', { institute: 'Demo', success: 2 }, ['open overview reduced'], 'Demo'],
    ['the text "2"', { institute: 'demo', success: '2' }, ['open overview reduced'], 'demo'],
    ['2 without institute', { success: 2 }, ['open overview reduced'], undefined],
    ['3', { success: 3 }, ['alert: Your login failed', 'open index'], undefined],
    ['4', { institute: 'demo', success: 4 }, [], undefined],
    ['true', { institute: 'demo', success: true }, [], undefined],
    ['no success', { institute: 'demo' }, [], undefined],
    ['an empty text', { institute: 'demo', success: '' }, [], undefined],
    ['a list', [1, 2], [], undefined],
    ['null', null, [], undefined],
  ])('acts on the result code %s', async (_case, answer, events, institute) => {
    // Every row logs in with "DEMO", yet "demo" or "Demo" is expected in the store: what is kept
    // is the institute as the service spells it, not the code sent.
    const fake = await tapped({ 'CheckHospitalCode.php': { answer } }, ({ page }) =>
      handleLogin(page, 'DEMO'),
    );
    expect(fake.seen).toEqual(events);
    // A key that was never stored reads as undefined, which is how the rows without an institute
    // pass.
    expect(fake.store.get('institute')).toBe(institute);
  });

  it('sends the build code as the one field password', async () => {
    const fake = await tapped({ 'CheckHospitalCode.php': { answer: { success: 3 } } }, ({ page }) =>
      handleLogin(page, 'code with blanks'),
    );
    // The whole list is compared, so a second request or an extra field fails the test. The blanks
    // in the code must arrive as they are, neither trimmed nor encoded by the handler.
    expect(fake.requests).toEqual([
      {
        root: 'AntibioticWebServices',
        endpoint: 'CheckHospitalCode.php',
        fields: [['password', 'code with blanks']],
        answer: 'json',
      },
    ]);
  });

  // No endpoint is scripted, as the empty code has to be caught before any call.
  it('sends nothing without a code of the build', async () => {
    const fake = await tapped({}, ({ page }) => handleLogin(page, ''));
    expect(fake.seen).toEqual(['alert: You must enter username and password']);
    expect(fake.requests).toEqual([]);
  });

  it('stays on the start screen after a failed call', async () => {
    const fake = await tapped({ 'CheckHospitalCode.php': 'fail' }, ({ page }) =>
      handleLogin(page, 'demo'),
    );
    // One alert and no "open" event: the user stays where they were, and the store stays empty.
    expect(fake.seen).toEqual([FAILURE_ALERT]);
    expect(fake.store.size).toBe(0);
  });
});

/**
 * A complete registration that passes every check; the cases below spread it and change only the
 * fields they are about.
 */
const form: Registration = {
  first: 'Ada',
  last: 'Quill',
  uname: 'aquill',
  email: 'ada@example.org',
  code: 'Velm',
  password: 'Secret 1',
  retyped: 'Secret 1',
};

/**
 * Written out in full, so a change to the wording shows up here. The mail address inside it is the
 * one the tests hand to handleReg as its last argument.
 */
const NON_MEMBER =
  "You've successfully registered! However, based on your email address you do not belong to a " +
  'member institution. Therefore, this app does not provide you with your local institutional ' +
  'guidelines. You only have a version for evaluation and this should not be used in clinical ' +
  'decisions. Email us at help@example.net for more information.';

describe('handleReg', () => {
  // An empty password with an empty retyped one is a pair that matches, so comparing the two is
  // not enough: the missing data has to be reported. "Secret 1" and "secret 1" differ only in case
  // and must not match.
  it.each<[string, Partial<Registration>, string]>([
    ['an empty first name', { first: '' }, 'Missing data'],
    ['an empty retyped password', { retyped: '' }, 'Missing data'],
    ['an empty password and retyped password', { password: '', retyped: '' }, 'Missing data'],
    ['passwords differing in case', { retyped: 'secret 1' }, "Passwords don't match"],
  ])('sends nothing with %s', async (_case, change, message) => {
    const fake = await tapped({}, ({ page }) =>
      handleReg(page, { ...form, ...change }, 'help@example.net'),
    );
    expect(fake.seen).toEqual([`alert: ${message}`]);
    expect(fake.requests).toEqual([]);
  });

  // Two blanks are not an empty name, and they are sent untrimmed. The empty code is still sent to
  // the code check, whose answer "false" turns the institute of the second request into
  // "demonstrations".
  it('lets blanks count as filled and an institutional code stay empty', async () => {
    const answers = {
      'SetInstitute.php': { answer: 'false' },
      'InsertCredentials.php': { answer: { success: true } },
    };
    const fake = await tapped(answers, ({ page }) =>
      handleReg(page, { ...form, first: '  ', code: '' }, 'help@example.net'),
    );
    // Fields are compared as ordered pairs, so their order counts as well as their values. The
    // retyped password is not among them.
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

  // Each row gives the scripted answers, the institute sent to the account service and the events
  // in order. Only the exact text "true" keeps the code "Velm" as institute; other answers give
  // "demonstrations", and a failed check gives undefined, which ends in the non-member text. The
  // account service must answer the boolean true: the number 1 is a failure here, though login
  // accepts it. A message in its answer replaces "Registration failed". When the account call
  // itself fails, the alert is followed by a restart.
  it.each<[string, Record<string, Scripted>, string | undefined, string[]]>([
    [
      'a member',
      {
        'SetInstitute.php': { answer: 'true' },
        'InsertCredentials.php': { answer: { success: true } },
      },
      'Velm',
      ["alert: You've successfully registered", 'open index'],
    ],
    [
      'a non-member',
      {
        'SetInstitute.php': { answer: 'false' },
        'InsertCredentials.php': { answer: { success: true } },
      },
      'demonstrations',
      [`alert: ${NON_MEMBER}`, 'open index'],
    ],
    [
      'an answer "true " that is not exactly "true"',
      {
        'SetInstitute.php': { answer: 'true ' },
        'InsertCredentials.php': { answer: { success: true } },
      },
      'demonstrations',
      [`alert: ${NON_MEMBER}`, 'open index'],
    ],
    [
      'a failed code check',
      { 'SetInstitute.php': 'fail', 'InsertCredentials.php': { answer: { success: true } } },
      undefined,
      [FAILURE_ALERT, `alert: ${NON_MEMBER}`, 'open index'],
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
      'a user name the account service refuses, with its reason',
      {
        'SetInstitute.php': { answer: 'true' },
        'InsertCredentials.php': {
          answer: { success: false, message: USER_NAME_WITH_SEPARATOR },
        },
      },
      'Velm',
      [`alert: ${USER_NAME_WITH_SEPARATOR}`],
    ],
    [
      'a registration the account service is too busy for, with its text',
      {
        'SetInstitute.php': { answer: 'true' },
        'InsertCredentials.php': { answer: { success: false, message: REGISTRATION_BUSY } },
      },
      'Velm',
      [`alert: ${REGISTRATION_BUSY}`],
    ],
    [
      'a failed code check and an account service without success',
      { 'SetInstitute.php': 'fail', 'InsertCredentials.php': { answer: null } },
      undefined,
      [FAILURE_ALERT, 'alert: Registration failed'],
    ],
    [
      'a failed account service',
      { 'SetInstitute.php': { answer: 'true' }, 'InsertCredentials.php': 'fail' },
      'Velm',
      [FAILURE_ALERT, 'restart'],
    ],
    [
      'both calls failing',
      { 'SetInstitute.php': 'fail', 'InsertCredentials.php': 'fail' },
      undefined,
      [FAILURE_ALERT, FAILURE_ALERT, 'restart'],
    ],
  ])('ends %s as the outcome table says', async (_case, outcomes, institute, events) => {
    const fake = await tapped(outcomes, ({ page }) => handleReg(page, form, 'help@example.net'));
    expect(fake.seen).toEqual(events);
    // The account service is the second call in every row, also after a failed code check: that
    // failure raises an alert but does not stop the registration.
    const insert = fake.requests[1];
    expect(insert?.endpoint).toBe('InsertCredentials.php');
    // After a failed check the institute field is still in the request, with the value undefined;
    // leaving the field out would make find return undefined and fail the comparison.
    expect(insert?.fields.find(([name]) => name === 'institute')).toEqual(['institute', institute]);
    // Registering stores nothing, not even for a member.
    expect(fake.store.size).toBe(0);
  });
});
