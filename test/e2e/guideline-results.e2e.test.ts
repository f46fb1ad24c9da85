/**
 * The guideline results screens of both editions against the service host on a fixture
 * institution. The screens they open run as stand-ins (`guideline-harness/`), which show what
 * they were opened with; `OPENED` says how a stand-in shows as opened.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noBrowser } from './support/browser.ts';
import { buildAndServeHarness, type ServedClient } from './support/client.ts';
import {
  MENINGITIS,
  PNEUMONIA,
  guidelineTables,
  resultsAddress,
} from './support/guideline-fixture.ts';
import { phoneSuite } from './support/phone-suite.ts';
import {
  dismissAlert,
  noAlertShows,
  sessionOf,
  shownAddress,
  shownScreen,
  storeSession,
  waitForAddress,
} from './support/screens.ts';
import { FAILURE_ALERT } from './support/stack.ts';

/**
 * The order matters: the address carries the names this way round, while the stored combined
 * guideline is headed `Pseudomonas coverage & Renal impairment`, so finding it proves that both
 * orders reach the matcher.
 */
const RENAL_PSEUDOMONAS = ['Renal impairment', 'Pseudomonas coverage'];
const OBESITY_ALLERGY = ['Obesity', 'Penicillin allergy'];
/**
 * Regimens as stored, with their "_". The list shows a blank instead, but the session and the
 * opened screens must carry the stored form: `Ceftriaxone_IV` here against `Ceftriaxone IV` in the
 * heading.
 */
const REGIMENS = {
  general: 'Ceftriaxone_IV 2g q24h + Azithromycin IV 500mg q24h',
  renal: 'Cefepime IV 2g q12h',
  pair: 'Vancomycin IV 15mg/kg q12h + Piperacillin_tazobactam IV 4.5g q8h',
  obesity: 'Vancomycin IV 20mg/kg q12h',
};

/** What a stand-in shows: the page name and address it sees, and `regimen`. */
const OPENED = (name: string, address: string, regimen: string) =>
  `${name} | ${address} | ${regimen}`;

describe.skipIf(noBrowser)('guideline results', () => {
  const suite = phoneSuite('sqlite', {
    codes: [{ code: 'northfull', edition: 1 }],
    institutions: { northfull: guidelineTables },
  });
  // Stays undefined when the build fails in `beforeAll`; the `?.` in `afterAll` then keeps a
  // second error from following the first.
  let harness: ServedClient | undefined;

  beforeAll(async () => {
    harness = await buildAndServeHarness(
      path.join(import.meta.dirname, 'guideline-harness'),
      suite.stack.host.url,
    );
  });

  afterAll(async () => {
    await harness?.close();
  });

  // One level 2 heading per guideline entry. `count()` and `allTextContents()` do not wait, so a
  // test first waits for the answer to be shown or for the address.
  const headings = () => shownScreen(suite.page).getByRole('heading', { level: 2 });
  /** Waits until the screen is no longer blocked by its call: the answer has been shown. */
  const shown = () =>
    suite.page.waitForFunction(() => document.getElementById('app')?.inert === false);
  const entry = (position: number) => shownScreen(suite.page).locator('li').nth(position);

  /**
   * Opens a results address over the start stand-in, as the qualifier screen would, and answers
   * the matcher's fields once its answer has arrived.
   */
  async function openResults(address: string, institute = 'northfull'): Promise<URLSearchParams> {
    await suite.page.goto(`${harness?.url ?? ''}#/index`);
    await shownScreen(suite.page)
      .getByText(OPENED('index', 'index', 'undefined'))
      .waitFor();
    // Must come before the address changes: the results screen sends the session's `institute`
    // with the call it makes on loading.
    await storeSession(suite.page, { institute });
    // Set up before the address changes, since a request sent before the wait begins would be
    // missed.
    const request = suite.page.waitForRequest((sent) =>
      sent.url().endsWith('/CheckForWeightAdjustment.php'),
    );
    await suite.page.evaluate((route) => {
      location.hash = `#/${route}`;
    }, address);
    const fields = new URLSearchParams((await request).postData() ?? '');
    // Playwright gives null here for a request that failed, so the helper also returns when the
    // call was aborted. An answer that has arrived may not be drawn yet; `shown` waits for that.
    await (await request).response();
    return fields;
  }

  describe.each([
    ['full', '', ['Home', 'Calculators', 'Forum']],
    ['reduced', '_2', ['Home', 'Forum']],
  ])('%s edition', (_edition, suffix, tabs) => {
    const sepsis3 = `sepsis3${suffix}`;
    const protocols3 = `protocols3${suffix}`;

    it('lists the fitting guidelines in stored order, "_" shown as a blank', async () => {
      const fields = await openResults(resultsAddress(sepsis3, RENAL_PSEUDOMONAS, PNEUMONIA));
      await shown();
      // Two names become four conditions: the pair in both orders, joined by " & ", then each name
      // alone. The fields are compared as a whole, so an extra one fails too.
      expect(Object.fromEntries(fields)).toEqual({
        table: 'sepsis_protocols',
        field: 'treatment',
        subcat: 'sepsis_subcategory',
        cat: 'sepsis_category',
        cond1: PNEUMONIA,
        cond2:
          'Renal impairment & Pseudomonas coverage,Pseudomonas coverage & Renal impairment,' +
          'Renal impairment,Pseudomonas coverage',
        institute: 'northfull',
      });
      await suite.page.getByRole('heading', { name: PNEUMONIA, level: 1 }).waitFor();
      expect(await headings().allTextContents()).toEqual([
        'General recommendations: Ceftriaxone IV 2g q24h + Azithromycin IV 500mg q24h',
        'Renal impairment: Cefepime IV 2g q12h',
        'Pseudomonas coverage & Renal impairment: ' +
          'Vancomycin IV 15mg/kg q12h + Piperacillin tazobactam IV 4.5g q8h',
      ]);
      const tabBar = shownScreen(suite.page).getByRole('navigation', { name: 'Tabs' });
      expect(await tabBar.getByRole('link').allTextContents()).toEqual(tabs);
    });

    // With renal impairment chosen, the weight-based pair at position 2 opens the combined dialog
    // and the general regimen at 0 the renal one. Without it, the obesity regimen at 1 opens the
    // weight dialog.
    it.each([
      [RENAL_PSEUDOMONAS, 2, 'renalWeightAdjust', REGIMENS.pair],
      [RENAL_PSEUDOMONAS, 0, 'renalAdjust', REGIMENS.general],
      [OBESITY_ALLERGY, 1, 'weightAdjust', REGIMENS.obesity],
    ])(
      'with %j, Calculate of entry %i opens %s as a dialog',
      async (names, position, target, regimen) => {
        const address = resultsAddress(sepsis3, names, PNEUMONIA);
        await openResults(address);
        const route = shownAddress(suite.page);
        await entry(position).getByRole('button', { name: 'Calculate' }).click();
        const dialog = suite.page.getByRole('dialog');
        // A dialog sees its own name as page name and address, unlike the comment screen, which
        // sees those of the results screen.
        await dialog.getByText(OPENED(target, target, regimen)).waitFor();
        expect(shownAddress(suite.page)).toBe(target);
        expect((await sessionOf(suite.page)).regimen).toBe(regimen);

        await dialog.getByRole('button', { name: 'back' }).click();
        await waitForAddress(suite.page, route);
        expect(await dialog.count()).toBe(0);
        expect(await headings().count()).toBe(3);
      },
    );

    it('without renal impairment, Calculate only for a weight flag "TRUE"', async () => {
      await openResults(resultsAddress(sepsis3, OBESITY_ALLERGY, PNEUMONIA));
      await shown();
      expect(await headings().allTextContents()).toEqual([
        'General recommendations: Ceftriaxone IV 2g q24h + Azithromycin IV 500mg q24h',
        `Obesity: ${REGIMENS.obesity}`,
        'Penicillin allergy: Levofloxacin IV 750mg q24h',
      ]);
      // Of the three entries in order, the obesity regimen, dosed in mg/kg, is the one with the
      // button; Forum is on all three.
      const calculates = [0, 1, 2].map((i) =>
        entry(i).getByRole('button', { name: 'Calculate' }).count(),
      );
      expect(await Promise.all(calculates)).toEqual([0, 1, 0]);
      expect(await shownScreen(suite.page).getByRole('button', { name: 'Forum' }).count()).toBe(3);
    });

    it('stores the regimen and opens the comment screen within the page sequence', async () => {
      await openResults(resultsAddress(sepsis3, RENAL_PSEUDOMONAS, PNEUMONIA));
      await shown();
      const route = shownAddress(suite.page);
      await entry(1).getByRole('button', { name: 'Forum' }).click();
      await waitForAddress(suite.page, `comment${suffix}`);
      // The comment screen is opened within the page sequence, so it sees the results page's name
      // and address although the shown address is its own. Blanks arrive as %20, while the comma
      // between the names stays as it is.
      const encoded =
        `${sepsis3}?name=Renal%20impairment,Pseudomonas%20coverage` + '&name=Community%20pneumonia';
      await shownScreen(suite.page)
        .getByText(OPENED(sepsis3, encoded, REGIMENS.renal))
        .waitFor();
      expect((await sessionOf(suite.page)).regimen).toBe(REGIMENS.renal);

      await suite.page.goBack();
      await waitForAddress(suite.page, route);
      expect(await headings().count()).toBe(3);
    });

    it('decodes "<" and ">" on the sepsis and the general screens alike', async () => {
      const general = await openResults(
        resultsAddress(protocols3, ['Renal impairment'], MENINGITIS),
      );
      expect(general.get('cond1')).toBe(MENINGITIS);
      await shown();
      await suite.page.getByRole('heading', { name: MENINGITIS, level: 1 }).waitFor();
      expect(await headings().allTextContents()).toEqual([
        'General recommendations: Ceftriaxone IV 2g q12h + Vancomycin IV 15mg/kg q8h',
        'Renal impairment: Ceftriaxone IV 2g q12h',
      ]);
      expect(await entry(0).getByRole('button', { name: 'Calculate' }).count()).toBe(1);

      // With no names chosen the condition list is empty, and just the general recommendation
      // comes back. Opening a second address in this test works because no regimen was stored
      // above.
      const sepsis = await openResults(resultsAddress(sepsis3, [], 'Septic shock >65 years'));
      expect(sepsis.get('cond1')).toBe('Septic shock >65 years');
      expect(sepsis.get('cond2')).toBe('');
      await shown();
      await suite.page.getByRole('heading', { name: 'Septic shock >65 years', level: 1 }).waitFor();
      expect(await headings().allTextContents()).toEqual([
        'General recommendations: Meropenem IV 1g q8h',
      ]);
      expect(await noAlertShows(suite.page)).toBe(true);
    });

    it.each([
      ['answers a failure text', 'nowhere', false],
      ['cannot be reached', 'northfull', true],
    ])('alerts and goes back when the matcher %s', async (_case, institute, unreachable) => {
      // The route has to be in place before the screen sends its call. The institution is one with
      // tables, so the aborted connection alone causes the failure.
      if (unreachable) {
        await suite.page.route('**/CheckForWeightAdjustment.php', (route) =>
          route.abort('connectionrefused'),
        );
      }
      await openResults(resultsAddress(sepsis3, ['Obesity'], PNEUMONIA), institute);
      expect(await dismissAlert(suite.page)).toBe(FAILURE_ALERT);
      await waitForAddress(suite.page, 'index');
      expect(await noAlertShows(suite.page)).toBe(true);
    });
  });
});
