import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { engines } from '../support/engines.ts';
import { launchBrowser, noBrowser, phoneContext } from './support/browser.ts';
import {
  dismissAlert,
  noAlertShows,
  openScreen,
  sessionOf,
  shownAddress,
  waitForAddress,
} from './support/screens.ts';
import { FAILURE_ALERT, startStack, type Stack } from './support/stack.ts';

const DISCLAIMER =
  'This application is for demonstration purposes only and is not to be used for any medical decision making.';

describe.skipIf(noBrowser).each(engines)('login on %s', (engine) => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    [stack, browser] = await Promise.all([
      startStack(engine, {
        codes: [{ code: 'northfull', edition: 1 }, { code: 'northlite' }],
        institutes: [
          { code: 'northfull', institute: 'Northgate General', type: 'ICU' },
          { code: 'northlite', institute: 'Northgate General', type: 'ICU' },
        ],
      }),
      launchBrowser(),
    ]);
  });

  afterAll(async () => {
    await browser.close();
    await stack.dispose();
  });

  beforeEach(async () => {
    context = await phoneContext(browser);
    page = await context.newPage();
  });

  afterEach(async () => {
    await context.close();
  });

  async function agree(institutionCode: string): Promise<void> {
    await openScreen(page, await stack.app(institutionCode), 'index');
    await page.getByRole('button', { name: 'Agree' }).click();
  }

  it('shows the start screen: two headings, the disclaimer, one control, no header or tabs', async () => {
    await openScreen(page, await stack.app('northfull'), 'index');
    await page.getByRole('button', { name: 'Agree' }).waitFor();
    expect(await page.title()).toBe('Velmora');
    expect(await page.getByRole('heading').allTextContents()).toEqual(['Debug', 'Velmora']);
    expect(await page.getByText(DISCLAIMER).count()).toBe(1);
    expect(await page.getByRole('button').allTextContents()).toEqual(['Agree']);
    expect(await page.getByRole('textbox').count()).toBe(0);
    expect(await page.getByRole('link', { name: 'Home' }).count()).toBe(0);
    expect(await sessionOf(page)).toEqual({ firstPass: 'first' });
  });

  it('opens the full edition on result code 1', async () => {
    await agree('northfull');
    await waitForAddress(page, 'overview');
    await page.getByRole('radio', { name: 'Northgate General' }).waitFor();
    expect(await sessionOf(page)).toMatchObject({ institute: 'northfull', firstPass: 'first' });
  });

  it('opens the reduced edition with the code as the check answers it, never the build code', async () => {
    await agree('NorthLite');
    await waitForAddress(page, 'overview_2');
    await page.getByRole('radio', { name: 'Northgate General' }).waitFor();
    const session = await sessionOf(page);
    expect(session.institute).toBe('northlite');
    expect(Object.values(session)).not.toContain('NorthLite');
    expect(await page.content()).not.toContain('NorthLite');
  });

  it('says "Your login failed" for an unknown code and shows the start screen anew', async () => {
    await agree('nosuchcode');
    expect(await dismissAlert(page)).toBe('Your login failed');
    await page.getByRole('button', { name: 'Agree' }).waitFor();
    expect(shownAddress(page)).toBe('index');
    expect(await sessionOf(page)).toEqual({ firstPass: 'first' });
    expect(await noAlertShows(page)).toBe(true);
  });

  it('shows the standard failure alert once per tap while the service host is down', async () => {
    const appUrl = await stack.app('northfull');
    await stack.host.stop();
    await openScreen(page, appUrl, 'index');
    for (let tap = 0; tap < 2; tap += 1) {
      await page.getByRole('button', { name: 'Agree' }).click();
      expect(await dismissAlert(page)).toBe(FAILURE_ALERT);
      expect(await noAlertShows(page)).toBe(true);
      expect(shownAddress(page)).toBe('index');
    }
    expect(await sessionOf(page)).toEqual({ firstPass: 'first' });
  });
});
