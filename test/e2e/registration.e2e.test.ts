/*
 * Drives the registration form in a real browser, once for each database engine, and checks both
 * what the user sees and what the central database holds afterwards. A fresh form is opened before
 * each test. A test then fills fields by their labels, submits, and reads back the alert, the
 * address and, in several tests, the stored row. Accepted input and failed storage both end on the
 * start screen, while refused input leaves the form open with its text. The label list ties this
 * together: it types the test data, finds the fields and fixes the order in which typed values are
 * compared.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { USER_NAME_TAKEN, USER_NAME_WITH_SEPARATOR } from '../../contract/user-names.ts';
import { engines } from '../support/engines.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import {
  dismissAlert,
  dismissAlerts,
  noAlertShows,
  openScreen,
  sessionOf,
  shownAddress,
  shownScreen,
  waitForAddress,
} from './support/screens.ts';
import { CONTACT_EMAIL, FAILURE_ALERT } from './support/stack.ts';

/**
 * Compared in full with the alert text, so a change to one character or to the contact address on
 * only one side fails the non-member test.
 */
const NON_MEMBER =
  "You've successfully registered! However, based on your email address you do not belong to a " +
  'member institution. Therefore, this app does not provide you with your local institutional ' +
  'guidelines. You only have a version for evaluation and this should not be used in clinical ' +
  `decisions. Email us at ${CONTACT_EMAIL} for more information.`;

/**
 * The order matters: typedValues returns the fields in this order, and the tests build the
 * expected arrays by mapping over the same list. "as const" keeps the literal strings, from which
 * Label is derived.
 */
const LABELS = [
  'First Name',
  'Last Name',
  'User Name',
  'Email',
  'Institutional Code',
  'Password',
  'Retype password',
] as const;

type Label = (typeof LABELS)[number];

/**
 * Valid input that other tests override one or two fields of. Some values are awkward on purpose:
 * the markup in the last name and the spaces around the email must reach the database unchanged,
 * without trimming or escaping.
 */
const ADA: Record<Label, string> = {
  'First Name': 'Ada',
  'Last Name': 'Quill <b>',
  'User Name': 'aquill',
  Email: ' ada@velmora.example ',
  'Institutional Code': 'NORTHFULL',
  Password: 'Correct Horse 9',
  'Retype password': 'Correct Horse 9',
};

describe.skipIf(noBrowser).each(engines)('registration on %s', (engine) => {
  // The code is spelled three ways: "northfull" here, "NorthFull" for the institute and
  // "NORTHFULL" in ADA. Registration must match them regardless of case, yet store the spelling
  // that was typed.
  const suite = phoneSuite(engine, {
    codes: [{ code: 'northfull', edition: 1 }],
    institutes: [{ code: 'NorthFull', institute: 'Northgate General', type: 'ICU' }],
  });
  let appUrl: string;

  beforeAll(async () => {
    appUrl = await suite.stack.app('northfull');
  });

  beforeEach(async () => {
    await openScreen(suite.page, appUrl, 'registerform');
    await suite.page.getByRole('button', { name: 'submit' }).waitFor();
  });

  // Only the labels given are touched, and an empty string clears its field. The exact match is
  // needed because a loose match for "Password" ignores case and takes part of a label, so it
  // would also find "Retype password" and Playwright would refuse to fill two fields.
  async function fill(values: Partial<Record<Label, string>>): Promise<void> {
    for (const [label, value] of Object.entries(values)) {
      await shownScreen(suite.page).getByLabel(label, { exact: true }).fill(value);
    }
  }

  // Reads the table directly, so a test can tell what was stored apart from what the screen
  // claims. An empty array means that no such account exists.
  const users = (username: string) =>
    suite.stack.databases.centralRows(
      'SELECT `firstname`, `lastname`, `username`, `email`, `password`, `institute` FROM `users` WHERE `username` = ?',
      [username],
    );

  // The fields are read at the same time, but Promise.all returns them in the order of LABELS, not
  // in the order in which the reads finish.
  async function typedValues(): Promise<string[]> {
    return Promise.all(
      LABELS.map((label) =>
        shownScreen(suite.page).getByLabel(label, { exact: true }).inputValue(),
      ),
    );
  }

  it('shows the form: header with back, two headings, seven labelled fields, "submit"', async () => {
    expect(await suite.page.getByRole('heading').allTextContents()).toEqual([
      'Registration',
      'Debug',
      'Velmora',
    ]);
    expect(await suite.page.getByRole('button', { name: 'back' }).count()).toBe(1);
    for (const label of LABELS) {
      expect(await shownScreen(suite.page).getByLabel(label, { exact: true }).count()).toBe(1);
    }
    expect(
      await shownScreen(suite.page).getByLabel('Password', { exact: true }).getAttribute('type'),
    ).toBe('password');
    // No exact match is needed here, since no other label contains this text.
    expect(await shownScreen(suite.page).getByLabel('Retype password').getAttribute('type')).toBe(
      'password',
    );
    expect(await suite.page.getByPlaceholder('Leave blank if not a member institute').count()).toBe(
      1,
    );
    expect(await suite.page.getByRole('link', { name: 'Home' }).count()).toBe(0);
  });

  it('stores a member with the code as typed, a hashed password, and opens the start screen', async () => {
    await fill(ADA);
    await suite.page.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlert(suite.page)).toBe("You've successfully registered");
    await waitForAddress(suite.page, 'index');
    await suite.page.getByRole('button', { name: 'Agree' }).waitFor();
    // Any further row lands in "more", which must be empty. With no row at all, "row" is undefined
    // and the object match below fails, so together they demand a single account.
    const [row, ...more] = await users('aquill');
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      firstname: 'Ada',
      lastname: 'Quill <b>',
      email: ' ada@velmora.example ',
      institute: 'NORTHFULL',
    });
    // The encoded form of an Argon2id hash: the variant, version, cost settings, salt and digest,
    // separated by dollar signs. The cost settings may be any digits, so tuning them does not
    // break the test, while a different algorithm does.
    expect(row?.password).toMatch(
      /^\$argon2id\$v=19\$m=\d+,t=\d+,p=\d+\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/,
    );
    expect(row?.password).not.toContain('Correct Horse 9');
    // Compares the whole session, so a further stored value, such as a signed-in user, would fail
    // here.
    expect(await sessionOf(suite.page)).toEqual({ firstPass: 'first' });
  });

  it('stores a non-member under "demonstrations" with the contact address in the message', async () => {
    // Later keys override those spread from ADA. The empty code is accepted and makes this a
    // non-member, and a first name of three spaces counts as filled in: it is neither refused nor
    // trimmed.
    await fill({ ...ADA, 'User Name': 'guest1', 'Institutional Code': '', 'First Name': '   ' });
    await suite.page.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlert(suite.page)).toBe(NON_MEMBER);
    await waitForAddress(suite.page, 'index');
    expect(await users('guest1')).toMatchObject([
      { firstname: '   ', institute: 'demonstrations' },
    ]);
  });

  it.each<[string, Partial<Record<Label, string>>, string]>([
    ['a required field empty', { ...ADA, Email: '' }, 'Missing data'],
    [
      'passwords differing in case',
      { ...ADA, 'Retype password': 'correct horse 9' },
      "Passwords don't match",
    ],
  ])(
    'refuses %s before sending anything, keeping what was typed',
    async (_case, values, message) => {
      // Listening starts before the click, so a POST sent by the submission is recorded. Other
      // methods are ignored, since loading parts of the page is no sign that the form was sent.
      const requests: string[] = [];
      suite.page.on('request', (request) => {
        if (request.method() === 'POST') requests.push(request.url());
      });
      await fill(values);
      await suite.page.getByRole('button', { name: 'submit' }).click();
      expect(await dismissAlert(suite.page)).toBe(message);
      // Once the expected alert is closed no second one may follow, so a refused form reports a
      // single reason.
      expect(await noAlertShows(suite.page)).toBe(true);
      expect(shownAddress(suite.page)).toBe('registerform');
      expect(await typedValues()).toEqual(LABELS.map((label) => values[label] ?? ''));
      expect(requests).toEqual([]);
    },
  );

  it('refuses a user name holding "--" with its reason, keeping what was typed', async () => {
    const values = { ...ADA, 'User Name': 'ada--quill' };
    await fill(values);
    await suite.page.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlert(suite.page)).toBe(USER_NAME_WITH_SEPARATOR);
    expect(await noAlertShows(suite.page)).toBe(true);
    expect(shownAddress(suite.page)).toBe('registerform');
    expect(await typedValues()).toEqual(LABELS.map((label) => values[label]));
    // The message alone would not prove the refusal, so the table is checked as well.
    expect(await users('ada--quill')).toEqual([]);
  });

  it('says a user name is taken and keeps what was typed, storing nothing more', async () => {
    await fill({ ...ADA, 'User Name': 'twice' });
    await suite.page.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlert(suite.page)).toBe("You've successfully registered");
    // The first registration left the form, so it has to be opened again before the second
    // attempt.
    await openScreen(suite.page, appUrl, 'registerform');
    // The name differs from the stored one only in case, so this passes only if names are compared
    // without regard to case. The other first name shows which attempt a stored row came from:
    // "Ada" below means that the first was not overwritten.
    const values = { ...ADA, 'User Name': 'TWICE', 'First Name': 'Other' };
    await fill(values);
    await suite.page.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlert(suite.page)).toBe(USER_NAME_TAKEN);
    expect(await noAlertShows(suite.page)).toBe(true);
    expect(shownAddress(suite.page)).toBe('registerform');
    expect(await typedValues()).toEqual(LABELS.map((label) => values[label]));
    expect(await users('twice')).toMatchObject([{ firstname: 'Ada' }]);
  });

  it('shows the failure alert and the start screen when the account cannot be stored', async () => {
    // A first name wider than its column: the service answers the database's refusal, not JSON.
    await fill({ ...ADA, 'User Name': 'toowide', 'First Name': 'F'.repeat(300) });
    await suite.page.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlert(suite.page)).toBe(FAILURE_ALERT);
    // Unlike a refused form, a failure of the service does not keep the user on the form.
    await waitForAddress(suite.page, 'index');
    expect(await users('toowide')).toEqual([]);
  });

  it('with the service host stopped shows the failure alert twice and ends on the start screen', async () => {
    // Stopped after beforeEach has opened the form, so the page is already loaded and it is the
    // submission that meets the missing host.
    await suite.stack.host.stop();
    await fill({ ...ADA, 'User Name': 'offline' });
    await suite.page.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlerts(suite.page, 2)).toEqual([FAILURE_ALERT, FAILURE_ALERT]);
    await waitForAddress(suite.page, 'index');
    await suite.page.getByRole('button', { name: 'Agree' }).waitFor();
    // Two alerts were closed above; this rules out a third.
    expect(await noAlertShows(suite.page)).toBe(true);
  });
});
