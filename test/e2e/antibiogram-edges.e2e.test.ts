/**
 * The antibiogram screens at their edges: a hospital without wards, ward changes and the ward a
 * detail screen uses, names that the page address carries whole, stored markup shown as text,
 * and every failed call.
 */
import { describe, expect, it } from 'vitest';
import {
  afterCall,
  antibiogramFixture,
  ANTIMICROBIALS,
  chartBars,
  detailRequests,
  entriesUnder,
  fragmentLines,
  ICU_MICROBES,
  SCRIPT_DOSE,
  wardChoices,
  WARD_MICROBES,
} from './support/antibiogram.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import {
  dismissAlerts,
  noAlertShows,
  openScreen,
  sessionOf,
  shownAddress,
  shownScreen,
  storeSession,
  waitForAddress,
} from './support/screens.ts';
import { signIn } from './support/sign-in.ts';
import { FAILURE_ALERT } from './support/stack.ts';

describe.skipIf(noBrowser)('antibiogram screens', () => {
  const suite = phoneSuite('sqlite', antibiogramFixture);
  // The match is exact, so a name that is part of a longer one doesn't find two buttons.
  const tapped = (name: string) =>
    shownScreen(suite.page).getByRole('button', { name, exact: true });
  const title = () => shownScreen(suite.page).getByRole('heading', { level: 1 }).textContent();

  /** Signs in to the full edition and opens a list from the home screen. */
  /** Signs in and opens a list; `keeping` "off" with a build that keeps no answers. */
  async function openList(entry: 'Microbes' | 'Antimicrobials', keeping?: 'off'): Promise<void> {
    await signIn(suite.page, await suite.stack.app('northfull', keeping), 'overview');
    // The microbes entry opens the screen addressed as "Pathogens", and each list has its own
    // endpoint. Waiting for that endpoint's call keeps a test from reading a list that isn't
    // filled yet.
    const list = entry === 'Microbes' ? 'GetPathogenList.php' : 'GetAntimicrobialList.php';
    await afterCall(suite.page, list, () => tapped(entry).click());
  }

  // The detail screens of both lists, microbes and antimicrobials, ask the same endpoint.
  const openEntry = (name: string) =>
    afterCall(suite.page, 'GetPathogenInfo.php', () => tapped(name).click());

  const checkWard = (ward: string, list: string) =>
    afterCall(suite.page, list, () =>
      shownScreen(suite.page).getByRole('radio', { name: ward }).check(),
    );

  /** The Home tab; the home screen stores its first hospital once its hospitals are in. */
  const goHome = () =>
    afterCall(suite.page, 'GetHospitals.php', () =>
      suite.page.getByRole('link', { name: 'Home' }).click(),
    );

  async function goBackTo(address: string): Promise<void> {
    await shownScreen(suite.page).getByRole('button', { name: 'back' }).click();
    await waitForAddress(suite.page, address);
  }

  it('shows no ward for a hospital without wards; the stored ward then names none of it', async () => {
    // Opening a list first leaves ICU as the stored ward, which the hospital without wards then
    // inherits.
    await openList('Microbes');
    await goHome();
    // Stored only after `goHome` has seen the hospitals arrive; any earlier, the home screen would
    // overwrite it with its first hospital. The same holds for the second visit below.
    await storeSession(suite.page, { hospital: 'Eastfield Annex' });
    await afterCall(suite.page, 'GetPathogenList.php', () => tapped('Microbes').click());
    expect(await wardChoices(suite.page)).toEqual([]);
    expect(await entriesUnder(suite.page, 'Pathogens')).toEqual([]);
    // The ward of the former hospital is still stored. It matches nothing in the annex, which is
    // why the list of pathogens is empty.
    expect((await sessionOf(suite.page)).ward).toBe('ICU');

    await goHome();
    await storeSession(suite.page, { hospital: 'Eastfield Annex' });
    await afterCall(suite.page, 'GetAntimicrobialList.php', () => tapped('Antimicrobials').click());
    // The antimicrobials don't depend on the ward, so the list is complete even here; only the
    // efficacy part is missing from the detail.
    expect(await entriesUnder(suite.page, 'Antimicrobials')).toEqual(ANTIMICROBIALS);
    await openEntry('Gentamicin');
    expect(await fragmentLines(suite.page)).toEqual([
      'Gentamicin IV: 5 mg/kg',
      'Daily Cost: $1.10/day',
      '______________',
    ]);
    const app = await suite.stack.app('northfull');
    // Opened by its address, since the empty list offers no entry to tap.
    await afterCall(suite.page, 'GetPathogenInfo.php', () =>
      openScreen(suite.page, app, 'Pathogens2?name=E. coli'),
    );
    expect(await shownScreen(suite.page).locator('.markup').innerHTML()).toBe('');
  });

  it('reloads the same antimicrobials under their divider on a ward change, and stores the ward', async () => {
    await openList('Antimicrobials');
    await checkWard('Medical Ward', 'GetAntimicrobialList.php');
    // The star marks the checked ward.
    expect(await wardChoices(suite.page)).toEqual(['ICU', 'Medical Ward*']);
    expect(await entriesUnder(suite.page, 'Antimicrobials')).toEqual(ANTIMICROBIALS);
    expect((await sessionOf(suite.page)).ward).toBe('Medical Ward');
  });

  it('shows the efficacy of the ward checked after going back from a detail screen', async () => {
    await openList('Microbes');
    await openEntry('E. coli');
    expect(await chartBars(suite.page, 'Efficacy')).toEqual(['Gentamicin 95', 'Cefazolin 90']);
    await goBackTo('Pathogens');
    // Going back shows the list for ICU as before. The ward is changed only now, so the second
    // detail must use the new one: E. coli goes from two bars to Cefazolin 60 alone.
    expect(await entriesUnder(suite.page, 'Pathogens')).toEqual(ICU_MICROBES);
    await checkWard('Medical Ward', 'GetPathogenList.php');
    await openEntry('E. coli');
    expect(await chartBars(suite.page, 'Efficacy')).toEqual(['Cefazolin 60']);
  });

  it('shows a list again with the ward another list screen stored meanwhile', async () => {
    await openList('Antimicrobials');
    await checkWard('Medical Ward', 'GetAntimicrobialList.php');
    await goHome();
    // Opening this list stores ICU again, over the Medical Ward checked in the other list.
    await afterCall(suite.page, 'GetPathogenList.php', () => tapped('Microbes').click());
    // The history is overview, Antimicrobials, overview, Pathogens, so two steps back lead to the
    // antimicrobials. The first must have arrived before the second is taken.
    await suite.page.goBack();
    await waitForAddress(suite.page, 'overview');
    await afterCall(suite.page, 'GetAntimicrobialList.php', () => suite.page.goBack());
    expect(shownAddress(suite.page)).toBe('Antimicrobials');
    // ICU is checked although this screen was left with Medical Ward: the ward comes from the
    // session and not from what the screen last showed.
    expect(await wardChoices(suite.page)).toEqual(['ICU*', 'Medical Ward']);
  });

  // One name holds an equals sign, which left bare could be taken for part of the query, and the
  // other a letter outside ASCII. Both must be encoded in the address and come out unchanged in
  // the title and in the request.
  it.each([
    [
      'Antimicrobials',
      'Pip=Tazo',
      'Antimicrobials2?name=Pip%3DTazo',
      ['Pip-Tazo IV: 4.5 g q6h', 'Daily Cost: $12.50/day', '______________', 'Efficacy', 'No Data'],
      [],
    ],
    [
      'Microbes',
      'Klébsiella',
      'Pathogens2?name=Kl%C3%A9bsiella',
      ['Efficacy', 'Daily Cost'],
      ['Cefazolin 70'],
    ],
  ] as const)(
    '%s: %s reaches its detail screen whole as %s and finds its data',
    async (list, entry, address, lines, bars) => {
      // Listening starts before the list is opened, so no detail request can be missed.
      const sent = detailRequests(suite.page);
      await openList(list);
      await openEntry(entry);
      expect(new URL(suite.page.url()).hash).toBe(`#/${address}`);
      expect(await title()).toBe(entry);
      // Exactly one request, with the name in the field `bug` for microbes and antimicrobials
      // alike.
      expect(sent.map((fields) => fields.bug)).toEqual([entry]);
      expect(await fragmentLines(suite.page)).toEqual(lines);
      expect(await chartBars(suite.page, 'Efficacy')).toEqual(bars);
    },
  );

  it('shows a stored script as text, and a zero cost as a cost line', async () => {
    await openList('Antimicrobials');
    await openEntry('Vancomycin');
    // The dose is stored with script markup and appears letter for letter as text. The cost of 0
    // still gets its line, so zero is not treated as a missing cost.
    expect(await fragmentLines(suite.page)).toEqual([
      `Vancomycin IV: ${SCRIPT_DOSE}`,
      'Daily Cost: $0/day',
      '______________',
      'Efficacy',
    ]);
    expect(await chartBars(suite.page, 'Efficacy')).toEqual(['S. aureus 99']);
    expect(await suite.page.locator('.markup script').count()).toBe(0);
    expect(await suite.page.evaluate(() => 'injected' in window)).toBe(false);
  });

  it('cleans the markup it is answered before it goes in, centred', async () => {
    await openList('Microbes');
    // Set once the list is open and for the detail call alone. The origin header is needed because
    // a browser doesn't let a page read an answer from another origin without it.
    await suite.page.route('**/GetPathogenInfo.php', (route) =>
      route.fulfill({
        headers: { 'access-control-allow-origin': '*', 'content-type': 'text/html' },
        body: '<h2 onclick="window.injected=1">Efficacy</h2><script>window.injected=2</script><img src="x" onerror="window.injected=3">',
      }),
    );
    await openEntry('E. coli');
    const fragment = shownScreen(suite.page).locator('.markup');
    // The heading and the image stay but lose their event handlers, and the script element goes
    // altogether.
    expect(await fragment.innerHTML()).toBe('<h2>Efficacy</h2><img src="x">');
    expect(await fragment.evaluate((element) => getComputedStyle(element).textAlign)).toBe(
      'center',
    );
    expect(await suite.page.evaluate(() => 'injected' in window)).toBe(false);
  });

  describe('when a call fails', () => {
    // Aborts the calls to one endpoint as if the connection were refused; the other endpoints
    // still answer.
    const fail = (endpoint: string) =>
      suite.page.route(`**/${endpoint}`, (route) => route.abort('connectionrefused'));

    // With its answers kept, the list would be drawn from them (see offline.e2e.test.ts).
    it('alerts and stays when the wards fail, and lists with the ward stored before', async () => {
      await openList('Microbes', 'off');
      // Stores Medical Ward while the wards still load, so that the later list shows which ward it
      // falls back on.
      await checkWard('Medical Ward', 'GetPathogenList.php');
      await goHome();
      await fail('GetWardList.php');
      await tapped('Microbes').click();
      expect(await dismissAlerts(suite.page, 1)).toEqual([FAILURE_ALERT]);
      // Polled because the list is asked for separately and may be drawn after the alert is
      // dismissed. It holds the microbes of Medical Ward, though no ward can be chosen.
      await expect.poll(() => entriesUnder(suite.page, 'Pathogens')).toEqual(WARD_MICROBES);
      expect(await noAlertShows(suite.page)).toBe(true);
      expect(shownAddress(suite.page)).toBe('Pathogens');
      expect(await wardChoices(suite.page)).toEqual([]);
    });

    it.each([
      ['GetPathogenList.php', 'Microbes'],
      ['GetAntimicrobialList.php', 'Antimicrobials'],
    ] as const)(
      'alerts and goes back when %s fails after a ward change',
      async (endpoint, list) => {
        await openList(list);
        // The failure is set after the list has loaded, so it hits only the reload caused by the
        // ward change.
        await fail(endpoint);
        await shownScreen(suite.page).getByRole('radio', { name: 'Medical Ward' }).check();
        expect(await dismissAlerts(suite.page, 1)).toEqual([FAILURE_ALERT]);
        await waitForAddress(suite.page, 'overview');
      },
    );

    it('alerts and goes back when the detail fails', async () => {
      await openList('Microbes');
      await fail('GetPathogenInfo.php');
      await tapped('E. coli').click();
      expect(await dismissAlerts(suite.page, 1)).toEqual([FAILURE_ALERT]);
      await waitForAddress(suite.page, 'Pathogens');
      // Only the detail is left: the list beneath is there again with its entries for ICU.
      expect(await entriesUnder(suite.page, 'Pathogens')).toEqual(ICU_MICROBES);
    });

    it('alerts twice and goes back when the service host is gone', async () => {
      await signIn(suite.page, await suite.stack.app('northfull'), 'overview');
      await suite.stack.host.stop();
      await tapped('Antimicrobials').click();
      // The call for the wards and the call for the list each fail with an alert of their own, yet
      // the screen goes back only once, to the home screen.
      expect(await dismissAlerts(suite.page, 2)).toEqual([FAILURE_ALERT, FAILURE_ALERT]);
      await waitForAddress(suite.page, 'overview');
      expect(await noAlertShows(suite.page)).toBe(true);
    });
  });
});
