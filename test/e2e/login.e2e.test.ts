/*
 * Walks the start screen and the code check behind "Agree" on each engine. The institution code
 * comes with the app's build rather than from the user, so a test picks its case by the code it
 * asks `suite.stack.app` for. The answer to the check decides between the full home screen, the
 * reduced one and an alert, and the session shows what the app took over from it.
 */
import { describe, expect, it } from 'vitest';
import { engines } from '../support/engines.ts';
import { noBrowser } from './support/browser.ts';
import { bothEditions } from './support/editions-fixture.ts';
import { phoneSuite } from './support/phone-suite.ts';
import {
  dismissAlert,
  noAlertShows,
  openScreen,
  sessionOf,
  shownAddress,
  waitForAddress,
} from './support/screens.ts';
import { signIn } from './support/sign-in.ts';
import { FAILURE_ALERT } from './support/stack.ts';

const DISCLAIMER =
  'This application is for demonstration purposes only and is not to be used for any medical decision making.';

describe.skipIf(noBrowser).each(engines)('login on %s', (engine) => {
  // `bothEditions` supplies a code for each edition; a code it does not hold stands for a refused
  // login.
  const suite = phoneSuite(engine, bothEditions().build());

  // No target address is passed to `signIn`, so refused codes can use this too; each test then
  // waits for the outcome it expects.
  async function agree(institutionCode: string): Promise<void> {
    await signIn(suite.page, await suite.stack.app(institutionCode));
  }

  it('shows the start screen: two headings, the disclaimer, one control, no header or tabs', async () => {
    await openScreen(suite.page, await suite.stack.app('northfull'), 'index');
    await suite.page.getByRole('button', { name: 'Agree' }).waitFor();
    expect(await suite.page.title()).toBe('Velmora');
    expect(await suite.page.getByRole('heading').allTextContents()).toEqual(['Debug', 'Velmora']);
    expect(await suite.page.getByText(DISCLAIMER).count()).toBe(1);
    expect(await suite.page.getByRole('button').allTextContents()).toEqual(['Agree']);
    expect(await suite.page.getByRole('textbox').count()).toBe(0);
    expect(await suite.page.getByRole('link', { name: 'Home' }).count()).toBe(0);
    // Compared as a whole: before the check is answered, no institute may be in the session.
    expect(await sessionOf(suite.page)).toEqual({ firstPass: 'first' });
  });

  it('opens the full edition on result code 1', async () => {
    await agree('northfull');
    await waitForAddress(suite.page, 'overview');
    await suite.page.getByRole('radio', { name: 'Northgate General' }).waitFor();
    expect(await sessionOf(suite.page)).toMatchObject({
      institute: 'northfull',
      firstPass: 'first',
    });
  });

  it('opens the reduced edition with the code as the check answers it, never the build code', async () => {
    // The capitals tell the two codes apart. The build asks with "NorthLite" and the answer says
    // "northlite", so a build code that slipped into the session or the page would show.
    await agree('NorthLite');
    await waitForAddress(suite.page, 'overview_2');
    await suite.page.getByRole('radio', { name: 'Northgate General' }).waitFor();
    const session = await sessionOf(suite.page);
    expect(session.institute).toBe('northlite');
    expect(Object.values(session)).not.toContain('NorthLite');
    expect(await suite.page.content()).not.toContain('NorthLite');
  });

  it('says "Your login failed" for an unknown code and shows the start screen anew', async () => {
    await agree('nosuchcode');
    expect(await dismissAlert(suite.page)).toBe('Your login failed');
    await suite.page.getByRole('button', { name: 'Agree' }).waitFor();
    // The refused code leaves no trace: same address and same session as on a first start.
    expect(shownAddress(suite.page)).toBe('index');
    expect(await sessionOf(suite.page)).toEqual({ firstPass: 'first' });
    expect(await noAlertShows(suite.page)).toBe(true);
  });

  it('shows the standard failure alert once per tap while the service host is down', async () => {
    const appUrl = await suite.stack.app('northfull');
    await suite.stack.host.stop();
    await openScreen(suite.page, appUrl, 'index');
    // The second tap shows that a failed call leaves the button usable and that alerts do not pile
    // up: one is dismissed, then none may be left.
    for (let tap = 0; tap < 2; tap += 1) {
      await suite.page.getByRole('button', { name: 'Agree' }).click();
      expect(await dismissAlert(suite.page)).toBe(FAILURE_ALERT);
      expect(await noAlertShows(suite.page)).toBe(true);
      expect(shownAddress(suite.page)).toBe('index');
    }
    expect(await sessionOf(suite.page)).toEqual({ firstPass: 'first' });
  });
});
