/**
 * The home screen's search in both editions: typed letters list grouped results, and a tap lands
 * on the screen that shows the entry, with the hospital and ward it was found in stored. The
 * search's code and index are fetched only once the field is focused.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { protocolRow, renalRule } from '../support/fixture.ts';
import { antibiogramTables, HOSPITAL } from './support/antibiogram.ts';
import { seriousFindings } from './support/axe.ts';
import { bothEditions } from './support/editions-fixture.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { protocolTables } from './support/protocol-fixture.ts';
import { sessionOf, shownAddress, shownScreen, waitForAddress } from './support/screens.ts';
import { signIn } from './support/sign-in.ts';

/**
 * Later keys replace earlier ones, so the two protocol tables spread their existing rows first;
 * otherwise the added row would be the only one left. The supplement is stored with an underscore
 * but is found, shown and addressed as "Vitamin D".
 */
const tables = {
  ...antibiogramTables,
  ...protocolTables,
  sepsis_protocols: [
    ...(protocolTables.sepsis_protocols ?? []),
    protocolRow('Fièvre neutropénique', 'Penicillin allergy', 'Aztreonam 2 g IV q8h', 'FALSE'),
  ],
  renalAdjust: [
    ...(protocolTables.renalAdjust ?? []),
    renalRule('Meropenem IV', '1 g q8h', 'HD', '500 mg q24h'),
  ],
  supplements: [{ supplement_list: 'Vitamin_D' }],
};

const data = bothEditions(tables, ['ICU', 'Medical Ward']).build();

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search the guide' });
const results = (page: Page) => page.locator('#search-results');
/**
 * The line that announces the number of results. It also says when there are none, so it tells
 * that a search has finished in either case.
 */
const count = (page: Page) => page.getByRole('status');

/** Types the query and waits for its results to be counted. */
async function search(page: Page, query: string): Promise<void> {
  await field(page).fill(query);
  await expect.poll(() => count(page).textContent()).toMatch(/^(\d+ results?|No results)$/);
}

/** The result that shows `title` and `detail`. */
function result(page: Page, title: string, detail: string) {
  // Both texts must occur in the same button. The detail tells apart entries with the same title,
  // such as one microbe listed for two wards, and the first match is taken if several remain.
  const buttons = results(page).locator('button');
  return buttons.filter({ hasText: title }).filter({ hasText: detail }).first();
}

/** The group headings shown, in order. */
function headings(page: Page): Promise<string[]> {
  return results(page).getByRole('heading').allTextContents();
}

describe.skipIf(noBrowser)('search on the home screen', () => {
  const suite = phoneSuite('sqlite', data);

  // The code selects the app, and each edition has its own name for the home screen that sign-in
  // must reach.
  async function home(code: 'northfull' | 'northlite'): Promise<void> {
    await signIn(
      suite.page,
      await suite.stack.app(code),
      code === 'northfull' ? 'overview' : 'overview_2',
    );
  }

  it('loads its code and the index only once the field is focused', async () => {
    const requested: string[] = [];
    // Registered before signing in, so that a request for the index made too early would be caught
    // as well.
    suite.page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await home('northfull');
    await suite.page.waitForLoadState('networkidle');
    // Marks where the quiet page ends. What comes after this position is put down to the focus,
    // which is why the network must be idle first.
    const before = requested.length;
    expect(requested.some((path) => path.endsWith('/GetSearchIndex.php'))).toBe(false);
    await field(suite.page).focus();
    await expect
      .poll(() => requested.slice(before))
      .toContainEqual(expect.stringMatching(/\/GetSearchIndex\.php$/));
    // Scripts are looked for only after the mark, since the app's own scripts were loaded before
    // it.
    expect(requested.slice(before).some((path) => path.endsWith('.js'))).toBe(true);
  });

  it('fetches the whole index once: a later home screen sends its version and gets it alone', async () => {
    const answers: { sent: string; body: string }[] = [];
    suite.page.on('response', (response) => {
      if (!response.url().endsWith('/GetSearchIndex.php')) return;
      // The version travels as a form field. A missing field counts as an empty string, the same
      // as a client that has no index yet.
      const sent = new URLSearchParams(response.request().postData() ?? '').get('version') ?? '';
      // The body is read in the background, so an answer is added some time after its response
      // event. The tests below poll the length for that reason.
      void response.text().then((body) => answers.push({ sent, body }));
    });
    await home('northfull');
    await field(suite.page).focus();
    await search(suite.page, 'vitamn');
    await expect.poll(() => answers.length).toBe(1);
    const whole = JSON.parse(answers[0]?.body ?? '{}') as { version: string; wards: unknown[] };
    // The first request names no version and must get the wards along with the rest of the index.
    expect(answers[0]?.sent).toBe('');
    expect(whole.wards.length).toBeGreaterThan(0);
    await result(suite.page, 'Vitamin D', 'Supplement').click();
    await waitForAddress(suite.page, 'supplements2?name=Vitamin D');
    // Returns to the home screen within the same page, without a reload, so that the second focus
    // can build on the index already fetched.
    await shownScreen(suite.page).getByRole('link', { name: 'Home' }).click();
    await waitForAddress(suite.page, 'overview');
    await field(suite.page).focus();
    await search(suite.page, 'klebsiela');
    await expect.poll(() => answers.length).toBe(2);
    // Matches the body as text, so nothing but the version and the flag may be sent back the
    // second time.
    expect(answers[1]).toEqual({
      sent: whole.version,
      body: `{"version":"${whole.version}","unchanged":true}`,
    });
    // The second answer carried no entries, so these results can only come from the index kept
    // from the first.
    expect(await headings(suite.page)).toContain('Microbes');
  });

  // The queries are inexact on purpose: "klebsiela" and "vitamn" lack a letter, "fievre" lacks its
  // accent, and "vanco medical" joins the start of a drug's name with a ward. Entries that belong
  // to no ward have undefined in the last column, which skips the session checks.
  it.each([
    // [query, group, title, detail, address, stored ward]
    ['klebsiela', 'Microbes', 'Klébsiella', 'ICU', 'Pathogens2?name=Klébsiella', 'ICU'],
    [
      'vanco medical',
      'Antimicrobials',
      'Vancomycin',
      'Medical Ward',
      'Antimicrobials2?name=Vancomycin',
      'Medical Ward',
    ],
    [
      'fievre',
      'Protocol categories',
      'Fièvre neutropénique',
      'Sepsis protocols',
      'sepsis2?name=Fièvre neutropénique',
      undefined,
    ],
    [
      'mrsa risk',
      'Subcategories',
      'MRSA risk',
      'Community acquired pneumonia',
      'protocols3?name=MRSA risk&name=Community acquired pneumonia',
      undefined,
    ],
    [
      'aztreo',
      'Regimens',
      'Aztreonam 2 g IV q8h',
      'Penicillin allergy',
      'sepsis3?name=Penicillin allergy&name=Fièvre neutropénique',
      undefined,
    ],
    ['vitamn', 'Supplements', 'Vitamin D', 'Supplement', 'supplements2?name=Vitamin D', undefined],
    [
      'meropenem renal',
      'Renal dosing rules',
      'Meropenem IV',
      'Renal dosing calculator',
      'renalCalculator?name=Meropenem IV',
      undefined,
    ],
  ])('%j lists %s and opens the entry', async (query, group, title, detail, address, ward) => {
    await home('northfull');
    await field(suite.page).focus();
    await search(suite.page, query);
    expect(await headings(suite.page)).toContain(group);
    // The matched letters are highlighted even when the query was misspelled or lacked an accent.
    const marked = await results(suite.page).locator('mark').count();
    expect(marked).toBeGreaterThan(0);
    await result(suite.page, title, detail).click();
    await waitForAddress(suite.page, address);
    const session = await sessionOf(suite.page);
    if (ward !== undefined) {
      // The address names only the entry, so the screen must learn the hospital and ward from the
      // session. The ward shown on the screen confirms that the stored value was used.
      expect(session.ward).toBe(ward);
      expect(session.hospital).toBe(HOSPITAL);
      await expect.poll(() => shownScreen(suite.page).textContent()).toContain(`Ward: ${ward}`);
    }
    // These addresses carry two names, the subcategory first and then its category. Swapped names
    // could still open a screen, so the regimen text is awaited to show that the entry was really
    // found.
    if (address.startsWith('sepsis3') || address.startsWith('protocols3')) {
      await expect.poll(() => shownScreen(suite.page).textContent()).toMatch(/Drug A|Aztreonam/);
    }
    if (address.startsWith('renalCalculator')) {
      // The calculator starts with the drug found chosen and its doses listed.
      const screen = shownScreen(suite.page);
      const chosen = screen.locator('select[name="antibiotic"] option:checked');
      await expect.poll(() => chosen.textContent()).toBe(title);
      const doses = screen.locator('select[name="dosage"] option');
      // This dose comes from the renal rule added to the tables above, so its presence shows that
      // the list was loaded for the chosen drug.
      await expect.poll(() => doses.allTextContents()).toContain('1 g q8h');
    }
  });

  it("opens the reduced edition's screens there, and never a calculator or a renal rule", async () => {
    await home('northlite');
    await field(suite.page).focus();
    // The first query finds a renal rule in the full edition, as the table above shows, so its
    // absence here is due to the edition and not to the query.
    for (const query of ['meropenem renal', 'drug', 'renal dosing']) {
      await search(suite.page, query);
      expect(await headings(suite.page)).not.toContain('Renal dosing rules');
      expect(await results(suite.page).getByText('Renal dosing calculator').count()).toBe(0);
    }
    await search(suite.page, 'fievre');
    await result(suite.page, 'Fièvre neutropénique', 'Sepsis').click();
    // The same entry leads to "sepsis2" in the full edition and to "sepsis2_2" here, although both
    // are searched in the same way.
    await waitForAddress(suite.page, 'sepsis2_2?name=Fièvre neutropénique');
  });

  it('announces the count, keeps rows 44 px tall, opens the best result on Enter, and axe finds nothing', async () => {
    await home('northfull');
    await field(suite.page).focus();
    // Two common letters, chosen to match several entries: the pattern below accepts only the
    // plural, and the height check needs rows to measure.
    await search(suite.page, 'an');
    const text = (await count(suite.page).textContent()) ?? '';
    expect(text).toMatch(/^\d+ results$/);
    expect(await count(suite.page).getAttribute('aria-live')).toBe('polite');
    for (const box of await results(suite.page).locator('button').all()) {
      // A row that is not rendered has no box; its height is then undefined and fails the
      // comparison instead of passing unnoticed.
      expect((await box.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }
    // Run while the results are listed, so that they are examined along with the field.
    expect(await seriousFindings(suite.page)).toEqual([]);
    await search(suite.page, 'klebsiella');
    // Pressed in the field itself, without moving to a result, so the address reached shows which
    // entry was ranked first.
    await field(suite.page).press('Enter');
    await waitForAddress(suite.page, 'Pathogens2?name=Klébsiella');
    expect(shownAddress(suite.page)).toBe('Pathogens2?name=Klébsiella');
  });
});
