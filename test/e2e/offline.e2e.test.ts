/*
 * Cuts the browser's network after screens have been visited and checks what the app still shows
 * and what it refuses to send. Two things have to be in place by then: an active service worker,
 * which serves the app after a reload, and kept answers from the earlier visit, which fill the
 * screens. Other tests change the database behind the app's back, then compare the kept answer on
 * screen with the new one that replaces it. Both suites run on sqlite.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openInstitution } from '../../tools/lib/open-database.ts';
import { renalRule } from '../support/fixture.ts';
import { noBrowser } from './support/browser.ts';
import { bothEditions } from './support/editions-fixture.ts';
import { phoneSuite } from './support/phone-suite.ts';
import {
  dismissAlert,
  listUnder,
  openScreen,
  shownScreen,
  storeSession,
  waitForAddress,
} from './support/screens.ts';
import { signIn } from './support/sign-in.ts';
import { FAILURE_ALERT } from './support/stack.ts';

/**
 * Refusing to send has its own text; FAILURE_ALERT stands for data that could not be fetched and
 * was not kept.
 */
const OFFLINE_TEXT = 'You are offline - nothing was sent';
/**
 * Matches, for example, "Offline - showing data from 5 Mar, 09:07". The month has to be exactly
 * three letters and the time two digits on each side.
 */
const BANNER = /^Offline - showing data from \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/;
const COMMENT_LABEL = 'General comments/questions regarding protocol:';

const supplements = (names: readonly string[]) => names.map((name) => ({ supplement_list: name }));

describe.skipIf(noBrowser)('offline', () => {
  const suite = phoneSuite(
    'sqlite',
    bothEditions({ supplements: supplements(['Iron', 'Zinc']) }).build(),
  );
  const page = (): Page => suite.page;
  const banner = () => shownScreen(page()).locator('.offline-banner');
  // Reads the names without waiting, so callers first wait for a button or poll this function.
  const supplementNames = () =>
    listUnder(page(), 'Supplements').getByRole('button').allTextContents();

  // Replaces the whole list directly in the database, unseen by the app. Callers pass the names in
  // alphabetical order, so the order expected on screen is the same by name and by insertion.
  async function setSupplements(names: readonly string[]): Promise<void> {
    const { settings, admin } = suite.stack.databases;
    const db = await openInstitution(settings, 'northfull', admin);
    await db.run('DELETE FROM `supplements`');
    for (const name of names) {
      await db.run('INSERT INTO `supplements` (`supplement_list`) VALUES (?)', [name]);
    }
    await db.close();
  }

  /** Signs in, opens the supplements from the home screen and waits for the service worker. */
  async function walk(keeping?: 'off'): Promise<string> {
    const app = await suite.stack.app('northfull', keeping);
    await signIn(page(), app, 'overview');
    await page().getByRole('button', { name: 'Supplements', exact: true }).click();
    await waitForAddress(page(), 'supplements');
    await listUnder(page(), 'Supplements').getByRole('button').first().waitFor();
    // `ready` resolves once a worker is active. Going offline before that could leave the reload
    // with nothing to serve the page.
    await page().evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    return app;
  }

  it('opens the screens walked with their data and the banner, after a reload with no network', async () => {
    const app = await walk();
    await page().context().setOffline(true);
    // The service worker serves the app itself; the screen is drawn from its kept answers.
    await page().reload();
    await banner().waitFor();
    expect(await banner().textContent()).toMatch(BANNER);
    expect(await supplementNames()).toEqual(['Iron', 'Zinc']);

    // "Agree" opens the home screen of the kept code check's edition.
    await openScreen(page(), app, 'index');
    await page().getByRole('button', { name: 'Agree' }).click();
    await waitForAddress(page(), 'overview');
    await banner().waitFor();
    await page().getByRole('radio', { name: 'Northgate General' }).waitFor();

    // A screen never opened has nothing kept: the failure alert, as with no keeping at all.
    await page().getByRole('button', { name: 'Sepsis Protocols', exact: true }).click();
    expect(await dismissAlert(page())).toBe(FAILURE_ALERT);
  });

  it('keeps nothing in a build that turns keeping off', async () => {
    await walk('off');
    await page().context().setOffline(true);
    // The app itself still loads, since the worker is awaited in this build too. It is the list's
    // answer that is missing, hence the alert and the return to the home screen.
    await page().reload();
    expect(await dismissAlert(page())).toBe(FAILURE_ALERT);
    await waitForAddress(page(), 'overview');
    expect(await banner().count()).toBe(0);
  });

  it('starts with the failure alert when no code check is kept', async () => {
    const app = await suite.stack.app('northfull');
    // The start screen is opened but "Agree" is not tapped while online, so the worker is ready
    // and yet no answer to a code check exists.
    await openScreen(page(), app, 'index');
    await page().evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page().context().setOffline(true);
    await page().getByRole('button', { name: 'Agree' }).click();
    expect(await dismissAlert(page())).toBe(FAILURE_ALERT);
  });

  it('sends no post and no registration without a network, keeping what was typed', async () => {
    const app = await walk();
    // The regimen is put into the session directly, in place of the walk through a guideline that
    // would set it.
    await storeSession(page(), { regimen: 'Vancomycin' });
    await openScreen(page(), app, 'comment');
    const text = shownScreen(page()).getByLabel(COMMENT_LABEL);
    await text.waitFor();
    await page().context().setOffline(true);
    const sent: string[] = [];
    // The event fires when the page issues a request, even one that then fails for want of a
    // network, so an attempt would be noticed too. The listener stays on for both forms.
    page().on('request', (request) => {
      if (request.method() === 'POST') sent.push(request.url());
    });
    await text.fill('Check the trough first');
    await shownScreen(page()).getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlert(page())).toBe(OFFLINE_TEXT);
    // The text has to survive the refusal, so that it can be sent later without typing it again.
    expect(await text.inputValue()).toBe('Check the trough first');

    await openScreen(page(), app, 'registerform');
    const form = shownScreen(page());
    // All the fields are filled and the two passwords agree, so the form gives no other ground for
    // an alert.
    for (const [name, value] of [
      ['first', 'Ada'],
      ['last', 'Lee'],
      ['uname', 'alee'],
      ['email', 'ada@example.org'],
      ['password', 'pw'],
      ['retyped', 'pw'],
    ] as const) {
      await form.locator(`input[name="${name}"]`).fill(value);
    }
    await form.getByRole('button', { name: 'submit' }).click();
    expect(await dismissAlert(page())).toBe(OFFLINE_TEXT);
    expect(await form.locator('input[name="uname"]').inputValue()).toBe('alee');
    // Just the endpoints that write are looked for; a POST to another address does not fail the
    // test.
    expect(sent.filter((url) => /write_DDx2|SetInstitute|InsertCredentials/.test(url))).toEqual([]);
  });

  it('drops the banner and shows new data once the network is back', async () => {
    await setSupplements(['Iron', 'Zinc']);
    await walk();
    await page().context().setOffline(true);
    await page().reload();
    await banner().waitFor();
    // Changed while the page is offline, so "Magnesium" cannot have been in any kept answer.
    await setSupplements(['Iron', 'Magnesium', 'Zinc']);
    await page().context().setOffline(false);
    // Nothing is tapped or reloaded after the network returns: the screen has to fetch again by
    // itself.
    await expect.poll(supplementNames, { timeout: 10_000 }).toEqual(['Iron', 'Magnesium', 'Zinc']);
    expect(await banner().count()).toBe(0);
    // Puts back the rows of the fixture. The tests that change the list also set it at their
    // start, so they do not depend on this line having run.
    await setSupplements(['Iron', 'Zinc']);
  });

  it('draws a repeat screen from its kept answer at once, then the changed answer, once', async () => {
    await setSupplements(['Iron', 'Zinc']);
    await walk();
    await page().getByRole('link', { name: 'Home' }).click();
    await waitForAddress(page(), 'overview');
    await setSupplements(['Copper', 'Iron', 'Zinc']);
    // The service's answer is held back until the kept one has been seen.
    let release = (): void => undefined;
    // The executor runs at once, so `release` is the real resolver before the route can be asked.
    // The empty function above just gives the variable a value until then.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = 0;
    await page().route('**/GetSupplementList.php', async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    await page().getByRole('button', { name: 'Supplements', exact: true }).click();
    await waitForAddress(page(), 'supplements');
    await listUnder(page(), 'Supplements').getByRole('button').first().waitFor();
    // The service's answer is still held, so these names can have come from the kept one alone.
    expect(await supplementNames()).toEqual(['Iron', 'Zinc']);
    release();
    await expect.poll(supplementNames, { timeout: 10_000 }).toEqual(['Copper', 'Iron', 'Zinc']);
    // Leaves time for a second request or a further redraw, either of which the next two checks
    // would catch.
    await page().waitForTimeout(500);
    expect(asked).toBe(1);
    expect(await supplementNames()).toEqual(['Copper', 'Iron', 'Zinc']);
    expect(await banner().count()).toBe(0);
    await setSupplements(['Iron', 'Zinc']);
  });

  it('loads the sanitiser only with the first answer that may carry markup', async () => {
    // Looks through the page's resource timing for a script whose file name starts with "purify-";
    // `[^/]*` keeps the match within the last part of the path.
    const loaded = () =>
      page().evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/purify-[^/]*\.js$/.test(entry.name)),
      );
    await walk();
    expect(await loaded()).toBe(false);
    await page().getByRole('button', { name: 'Iron', exact: true }).click();
    await waitForAddress(page(), 'supplements2?name=Iron');
    // Neither the list nor a supplement's picture screen may have asked for the script.
    expect(await loaded()).toBe(false);
  });
});

describe.skipIf(noBrowser)('a repeat screen drawn again', () => {
  // A database of its own with a single renal rule, so that the rule inserted later is the one
  // difference between the kept and the new answer.
  const suite = phoneSuite('sqlite', {
    codes: [{ code: 'northfull', edition: 1 }],
    institutes: [{ code: 'northfull', institute: 'Northgate General', type: 'ICU' }],
    institutions: {
      northfull: { renalAdjust: [renalRule('Cefepime IV', '2g q8h', '30-60 ml/min', '2g q12h')] },
    },
  });
  const antibiotics = () => shownScreen(suite.page).locator('[name="antibiotic"] option');

  async function openRenalDosing(): Promise<void> {
    await listUnder(suite.page, 'Calculators')
      .getByRole('button', { name: 'Renal Dosing' })
      .click();
    await waitForAddress(suite.page, 'renalCalculator');
  }

  it('keeps what was typed when the changed answer comes', async () => {
    await signIn(suite.page, await suite.stack.app('northfull'), 'overview');
    await suite.page.getByRole('link', { name: 'Calculators' }).click();
    await openRenalDosing();
    // The first visit has to finish loading, since its answer is what the second visit is drawn
    // from.
    await antibiotics().filter({ hasText: 'Cefepime IV' }).waitFor({ state: 'attached' });
    await suite.page.getByRole('button', { name: 'back' }).click();
    await waitForAddress(suite.page, 'calculators');

    const { settings, admin } = suite.stack.databases;
    const db = await openInstitution(settings, 'northfull', admin);
    await db.run(
      'INSERT INTO `renalAdjust` (`antimicrobial`, `dose`, `crcl`, `dose_adjusted`) VALUES (?, ?, ?, ?)',
      ['Meropenem IV', '1g q8h', '< 25 ml/min', '500mg q12h'],
    );
    await db.close();
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await suite.page.route('**/RenalFillAntimicrobialList.php', async (route) => {
      await held;
      await route.continue();
    });

    await openRenalDosing();
    await antibiotics().filter({ hasText: 'Cefepime IV' }).waitFor({ state: 'attached' });
    // `count` does not wait, and need not: the new answer cannot arrive before `release` is
    // called.
    expect(await antibiotics().filter({ hasText: 'Meropenem IV' }).count()).toBe(0);
    const weight = shownScreen(suite.page).locator('[name="weight"]');
    // Typed between the two drawings, while the screen still shows the kept answer.
    await weight.fill('72');
    release();
    // The new option proves that the changed answer has been drawn. Checking the weight before
    // this would pass even if the redraw then emptied the field.
    await antibiotics().filter({ hasText: 'Meropenem IV' }).waitFor({ state: 'attached' });
    expect(await shownScreen(suite.page).locator('[name="weight"]').inputValue()).toBe('72');
  });
});
