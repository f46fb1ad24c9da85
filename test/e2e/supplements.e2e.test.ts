/*
 * Runs the supplements list and picture screens in a phone-sized browser, once per database engine
 * and, for most tests, once per edition. `STORED` names go into both institutions' tables and
 * `beforeAll` writes the matching picture files, so the tests can compare what the screens show
 * with `SHOWN` and with known pixel sizes. Tests of the two editions sign in through `openList`
 * and mostly go on through `openPicture`; the two failure tests at the end use `openListAs`, which
 * swaps the institution in the stored session. The pictures and the dropped table must be in place
 * before a test signs in.
 */
import type { Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openInstitution } from '../../tools/lib/open-database.ts';
import { engines } from '../support/engines.ts';
import { noBrowser } from './support/browser.ts';
import { bothEditions } from './support/editions-fixture.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { solidPng, writePicture } from './support/png.ts';
import {
  dismissAlert,
  listUnder,
  noAlertShows,
  shownScreen,
  storeSession,
  waitForAddress,
} from './support/screens.ts';
import { signIn } from './support/sign-in.ts';
import { FAILURE_ALERT } from './support/stack.ts';

const SCRIPT = '<script>alert(1)</script>';

/** As stored: "_" for a blank, one name stored with a blank, one with markup. */
const STORED = [
  'Vitamin_D',
  'Iron_and_Folic_Acid',
  'Wide_Chart',
  'Missing_Leaflet',
  SCRIPT,
  'Zinc Sulfate',
];

/**
 * What the list shows for `STORED`: blanks for "_", in sorted order. "<" has a lower character
 * code than the letters, so the markup name comes first. `STORED` is in another order, so an exact
 * match proves the sorting too.
 */
const SHOWN = [
  SCRIPT,
  'Iron and Folic Acid',
  'Missing Leaflet',
  'Vitamin D',
  'Wide Chart',
  'Zinc Sulfate',
];

/**
 * `suffix` ends the screen names of an edition in page addresses, so the reduced list is at
 * `supplements_2` and its picture screen at `supplements2_2`.
 */
const EDITIONS = [
  {
    edition: 'full',
    code: 'northfull',
    home: 'overview',
    suffix: '',
    tabs: ['Home', 'Calculators', 'Forum'],
    // Each institution has a picture of its own under the same name.
    vitamin: { width: 120, height: 80 },
  },
  {
    edition: 'reduced',
    code: 'northlite',
    home: 'overview_2',
    suffix: '_2',
    tabs: ['Home', 'Forum'],
    vitamin: { width: 60, height: 40 },
  },
] as const;

const rows = (names: readonly string[]) => names.map((name) => ({ supplement_list: name }));

describe.skipIf(noBrowser).each(engines)('supplements on %s', (engine) => {
  const suite = phoneSuite(
    engine,
    bothEditions({ supplements: rows(STORED) })
      .code('northbare')
      .institution('northbare')
      .build(),
  );

  beforeAll(async () => {
    const { settings, admin } = suite.stack.databases;
    for (const { code, vitamin } of EDITIONS) {
      writePicture(
        settings.picturesDir,
        code,
        'Vitamin_D',
        solidPng(vitamin.width, vitamin.height),
      );
      writePicture(settings.picturesDir, code, 'Iron_and_Folic_Acid', solidPng(90, 90));
      // The file has "_" although this name is stored with a blank: both spellings in the table
      // lead to a file name with "_". `Missing_Leaflet` gets no file at all, which the 404 test
      // relies on.
      writePicture(settings.picturesDir, code, 'Zinc_Sulfate', solidPng(50, 70));
      writePicture(settings.picturesDir, code, 'Wide_Chart', solidPng(1600, 400));
    }
    // An institution whose supplements table cannot be read.
    const bare = await openInstitution(settings, 'northbare', admin);
    await bare.run('DROP TABLE `supplements`');
    await bare.close();
  });

  // These are functions, so that each use looks up the screen shown at that moment; a test moves
  // between several.
  const tabsOf = () =>
    shownScreen(suite.page).getByRole('navigation', { name: 'Tabs' }).getByRole('link');
  const heading = () => shownScreen(suite.page).getByRole('heading', { level: 1 });
  const picture = () => shownScreen(suite.page).locator('img');

  /** Signs in and opens the supplements list from the home screen's menu. */
  async function openList(code: string, home: string, suffix: string): Promise<void> {
    await signIn(suite.page, await suite.stack.app(code), home);
    await suite.page.getByRole('button', { name: 'Supplements', exact: true }).click();
    await waitForAddress(suite.page, 'supplements' + suffix);
  }

  /** Taps an entry and waits for the picture screen, answering the picture's response. */
  async function openPicture(shown: string, file: string, suffix: string): Promise<Response> {
    // The wait starts before the tap, since a response that arrived first would be missed and the
    // wait would time out.
    const response = suite.page.waitForResponse((r) => r.url().endsWith(`/${file}.png`));
    await suite.page.getByRole('button', { name: shown, exact: true }).click();
    await waitForAddress(suite.page, `supplements2${suffix}?name=${shown}`);
    return response;
  }

  const box = async () => {
    // An image has its natural size only once loaded, so the box is measured after `decode()`.
    // That call rejects for an image that fails to load, so this suits only pictures that exist.
    await picture().evaluate((image: HTMLImageElement) => image.decode());
    return picture().boundingBox();
  };

  describe.each(EDITIONS)('$edition edition', ({ code, home, suffix, tabs, vitamin }) => {
    it('lists the names with blanks, and opens each picture by its file name with "_"', async () => {
      await openList(code, home, suffix);
      const list = listUnder(suite.page, 'Supplements');
      // `allTextContents()` does not wait, and would answer an empty array before the list is
      // filled.
      await list.getByRole('button').first().waitFor();
      expect(await list.getByRole('button').allTextContents()).toEqual(SHOWN);
      expect(await heading().textContent()).toBe('Supplements');
      for (const [shown, file] of [
        ['Iron and Folic Acid', 'Iron_and_Folic_Acid'],
        ['Zinc Sulfate', 'Zinc_Sulfate'],
      ] as const) {
        const response = await openPicture(shown, file, suffix);
        expect(response.url()).toBe(`${suite.stack.host.url}/${code}/${file}.png`);
        expect(response.status()).toBe(200);
        // The heading keeps the "_" of the file name, while the `alt` text has the blanks of the
        // list entry.
        expect(await heading().textContent()).toBe(file);
        expect(await picture().getAttribute('alt')).toBe(shown);
        expect(await box()).toMatchObject({ width: file === 'Zinc_Sulfate' ? 50 : 90 });
        await shownScreen(suite.page).getByRole('button', { name: 'back' }).click();
        await waitForAddress(suite.page, 'supplements' + suffix);
      }
    });

    it('shows the header and no picture, with no alert, when the host has none', async () => {
      await openList(code, home, suffix);
      const response = await openPicture('Missing Leaflet', 'Missing_Leaflet', suffix);
      expect(response.status()).toBe(404);
      await picture().waitFor({ state: 'detached' });
      expect(await heading().textContent()).toBe('Missing_Leaflet');
      expect(await noAlertShows(suite.page)).toBe(true);
    });

    it("scales a wide picture to the screen's width; a small one keeps its size, centred", async () => {
      await openList(code, home, suffix);
      await openPicture('Wide Chart', 'Wide_Chart', suffix);
      const width = suite.page.viewportSize()?.width ?? 0;
      // The height follows the picture's 1600 by 400 shape: a window 390 wide gives 390 * 400 /
      // 1600 = 97.5.
      expect(await box()).toMatchObject({ x: 0, width, height: (width * 400) / 1600 });
      await suite.page.goBack();
      await openPicture('Vitamin D', 'Vitamin_D', suffix);
      // Centred in a window 390 wide, the full edition's picture starts at (390 - 120) / 2 = 135
      // and the reduced one's at 165. The differing sizes also prove that each institution gets
      // its own file.
      expect(await box()).toMatchObject({ x: (width - vitamin.width) / 2, ...vitamin });
    });

    it('shows a stored "<script>" name as text, in the list and on the picture screen', async () => {
      const dialogs: string[] = [];
      // With a listener attached, Playwright leaves dialogs to it, so each must be dismissed or
      // the page would hang.
      suite.page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await openList(code, home, suffix);
      await suite.page.getByRole('button', { name: SCRIPT, exact: true }).click();
      await waitForAddress(suite.page, 'supplements2' + suffix + '?name=' + SCRIPT);
      // The name arrives whole and decoded, and shows as text.
      expect(await heading().textContent()).toBe(SCRIPT);
      // A script element inserted through `innerHTML` does not run, so the absence of dialogs
      // alone would not prove that the name stayed text.
      expect(await suite.page.locator('#app script').count()).toBe(0);
      expect(await noAlertShows(suite.page)).toBe(true);
      expect(dialogs).toEqual([]);
    });

    it('has the edition tab bar on the list, and Home and Forum only on the picture', async () => {
      await openList(code, home, suffix);
      expect(await tabsOf().allTextContents()).toEqual(tabs);
      await openPicture('Vitamin D', 'Vitamin_D', suffix);
      expect(await tabsOf().allTextContents()).toEqual(['Home', 'Forum']);
      await suite.page.getByRole('link', { name: 'Forum' }).click();
      await waitForAddress(suite.page, 'comment_threads' + suffix);
      await suite.page.goBack();
      // Going back restores the name too, because it is part of the address.
      await waitForAddress(suite.page, `supplements2${suffix}?name=Vitamin D`);
      await shownScreen(suite.page).getByRole('link', { name: 'Home' }).click();
      await waitForAddress(suite.page, home);
    });
  });

  /** Signs in, then opens the list as an institution of `institute`. */
  async function openListAs(institute: string): Promise<void> {
    await signIn(suite.page, await suite.stack.app('northfull'), 'overview');
    // Stored after signing in and before the list opens, so that the list is requested for
    // `institute` while the screens remain those of the full edition.
    await storeSession(suite.page, { institute });
    // Waiting for the answer matters to the callers: a check that no alert shows would mean little
    // while the call is still under way.
    const answered = suite.page.waitForResponse((r) => r.url().endsWith('GetSupplementList.php'));
    await suite.page.getByRole('button', { name: 'Supplements', exact: true }).click();
    await waitForAddress(suite.page, 'supplements');
    await answered;
  }

  it('shows only the divider, with no alert, when the table cannot be read', async () => {
    await openListAs('northbare');
    expect(await noAlertShows(suite.page)).toBe(true);
    // The one list item is the divider itself; any supplement would add another.
    expect(await listUnder(suite.page, 'Supplements').getByRole('listitem').count()).toBe(1);
  });

  it('alerts and goes back when the list cannot be had', async () => {
    // The fixture has no institution of this name, unlike `northbare`, which exists but lacks the
    // table. That difference decides between an alert and an empty list.
    await openListAs('nowhere');
    expect(await dismissAlert(suite.page)).toBe(FAILURE_ALERT);
    await waitForAddress(suite.page, 'overview');
  });
});
