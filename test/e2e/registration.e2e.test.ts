import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engines } from '../support/engines.ts';
import { launchBrowser, noBrowser, phoneContext } from './support/browser.ts';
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
import { CONTACT_EMAIL, FAILURE_ALERT, startStack, type Stack } from './support/stack.ts';

const NON_MEMBER =
  "You've successfully registered! However, based on your email address you do not belong to a " +
  'member institution. Therefore, this app does not provide you with your local institutional ' +
  'guidelines. You only have a version for evaluation and this should not be used in clinical ' +
  `decisions. Email us at ${CONTACT_EMAIL} for more information.`;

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
  let stack: Stack;
  let browser: Browser;
  let appUrl: string;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    [stack, browser] = await Promise.all([
      startStack(engine, {
        codes: [{ code: 'northfull', edition: 1 }],
        institutes: [{ code: 'NorthFull', institute: 'Northgate General', type: 'ICU' }],
      }),
      launchBrowser(),
    ]);
    appUrl = await stack.app('northfull');
  });

  afterAll(async () => {
    await browser.close();
    await stack.dispose();
  });

  beforeEach(async () => {
    context = await phoneContext(browser);
    page = await context.newPage();
    await openScreen(page, appUrl, 'registerform');
    await page.getByRole('button', { name: 'submit' }).waitFor();
  });

  afterEach(async () => {
    await context.close();
  });

  async function fill(values: Partial<Record<Label, string>>): Promise<void> {
    for (const [label, value] of Object.entries(values)) {
      await shownScreen(page).getByLabel(label, { exact: true }).fill(value);
    }
  }

  const users = (username: string) =>
    stack.databases.centralRows(
      'SELECT `firstname`, `lastname`, `username`, `email`, `password`, `institute` FROM `users` WHERE `username` = ?',
      [username],
    );

  async function typedValues(): Promise<string[]> {
    return Promise.all(
      LABELS.map((label) => shownScreen(page).getByLabel(label, { exact: true }).inputValue()),
    );
  }

  it('shows the form: header with back, two headings, seven labelled fields, "submit"', async () => {
    expect(await page.getByRole('heading').allTextContents()).toEqual([
      'Registration',
      'Debug',
      'Velmora',
    ]);
    expect(await page.getByRole('button', { name: 'back' }).count()).toBe(1);
    for (const label of LABELS) {
      expect(await shownScreen(page).getByLabel(label, { exact: true }).count()).toBe(1);
    }
    expect(
      await shownScreen(page).getByLabel('Password', { exact: true }).getAttribute('type'),
    ).toBe('password');
    expect(await shownScreen(page).getByLabel('Retype password').getAttribute('type')).toBe(
      'password',
    );
    expect(await page.getByPlaceholder('Leave blank if not a member institute').count()).toBe(1);
    expect(await page.getByRole('link', { name: 'Home' }).count()).toBe(0);
  });

  it('stores a member with the code as typed, a hashed password, and opens the start screen', async () => {
    await fill(ADA);
    await page.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlert(page)).toBe("You've successfully registered");
    await waitForAddress(page, 'index');
    await page.getByRole('button', { name: 'Agree' }).waitFor();
    const [row, ...more] = await users('aquill');
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      firstname: 'Ada',
      lastname: 'Quill <b>',
      email: ' ada@velmora.example ',
      institute: 'NORTHFULL',
    });
    expect(row?.password).toMatch(
      /^\$argon2id\$v=19\$m=\d+,t=\d+,p=\d+\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/,
    );
    expect(row?.password).not.toContain('Correct Horse 9');
    expect(await sessionOf(page)).toEqual({ firstPass: 'first' });
  });

  it('stores a non-member under "demonstrations" with the contact address in the message', async () => {
    await fill({ ...ADA, 'User Name': 'guest1', 'Institutional Code': '', 'First Name': '   ' });
    await page.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlert(page)).toBe(NON_MEMBER);
    await waitForAddress(page, 'index');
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
      const requests: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST') requests.push(request.url());
      });
      await fill(values);
      await page.getByRole('button', { name: 'submit' }).click();
      expect(await dismissAlert(page)).toBe(message);
      expect(await noAlertShows(page)).toBe(true);
      expect(shownAddress(page)).toBe('registerform');
      expect(await typedValues()).toEqual(LABELS.map((label) => values[label] ?? ''));
      expect(requests).toEqual([]);
    },
  );

  it('shows the failure alert and the start screen when the account cannot be stored', async () => {
    await fill({ ...ADA, 'User Name': 'twice' });
    await page.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlert(page)).toBe("You've successfully registered");
    await openScreen(page, appUrl, 'registerform');
    await fill({ ...ADA, 'User Name': 'twice', 'First Name': 'Other' });
    await page.getByRole('button', { name: 'submit' }).click();
    // The user name is taken: the service answers the database's refusal, which is not JSON.
    expect(await dismissAlert(page)).toBe(FAILURE_ALERT);
    await waitForAddress(page, 'index');
    expect(await users('twice')).toMatchObject([{ firstname: 'Ada' }]);
  });

  it('with the service host stopped shows the failure alert twice and ends on the start screen', async () => {
    await stack.host.stop();
    await fill({ ...ADA, 'User Name': 'offline' });
    await page.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlerts(page, 2)).toEqual([FAILURE_ALERT, FAILURE_ALERT]);
    await waitForAddress(page, 'index');
    await page.getByRole('button', { name: 'Agree' }).waitFor();
    expect(await noAlertShows(page)).toBe(true);
  });
});
