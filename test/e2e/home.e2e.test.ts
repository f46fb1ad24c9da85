/*
 * Drives the home screen, its menu and tab bar, and the hospital picker in a browser against a
 * service host filled from one SQLite fixture. Most tests sign in with an institution code, which
 * settles the edition and so the home address, and then compare what is shown with the session
 * storage, through which the chosen hospital and the counts reach other screens. Some change that
 * storage or type an address by hand to reach states the menu does not lead to. The last group
 * stops the host, and must have the client's address, and for the home screen a signed-in session,
 * before it does.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { protocolTables } from './support/protocol-fixture.ts';
import {
  dismissAlerts,
  listUnder,
  noAlertShows,
  openScreen,
  sessionOf,
  shownAddress,
  waitForAddress,
} from './support/screens.ts';
import { signIn } from './support/sign-in.ts';
import { FAILURE_ALERT } from './support/stack.ts';

const NORTHGATE = 'Northgate General';
const RIVERSIDE = 'Riverside Clinic';

/** One row per hospital and ward type: Northgate has two ward rows, so it repeats. */
const wardRows = (code: string) => [
  { code, institute: NORTHGATE, type: 'ICU' },
  { code, institute: NORTHGATE, type: 'Medical Ward' },
  { code, institute: RIVERSIDE, type: 'ICU' },
];

/**
 * In menu order; the edition test pairs each entry with its target screen by position.
 */
const ENTRIES = [
  'Microbes',
  'Antimicrobials',
  'Sepsis Protocols',
  'General Protocols',
  'Supplements',
];

describe.skipIf(noBrowser)('home screen and navigation', () => {
  // The codes settle the edition: `northfull`, with `edition: 1`, lands on `overview`, while
  // `northlite` and `demonstrations` land on `overview_2`. `lakeside` has no row in `numbers`,
  // which the test on kept counts relies on.
  const suite = phoneSuite('sqlite', {
    codes: [
      { code: 'northfull', edition: 1 },
      { code: 'northlite' },
      { code: 'demonstrations' },
      { code: 'lakeside' },
    ],
    institutes: [
      ...wardRows('northfull'),
      ...wardRows('northlite'),
      { code: 'demonstrations', institute: 'Demo Hospital', type: 'ICU' },
      { code: 'lakeside', institute: 'Lakeside Hospital', type: 'ICU' },
    ],
    numbers: [
      {
        institute: 'northfull',
        antibiogramNumber: 2,
        sepsisGuidelineNumber: 1,
        infectionGuidelineNumber: 1,
        supplementNumber: 3,
      },
    ],
    // The screens the menu opens read these, so that none of them alerts over the home screen.
    institutions: { northfull: protocolTables, northlite: protocolTables },
  });

  /** Signs in with the build of `code` and waits for the home screen's hospitals. */
  async function signInAs(code: string, home: string): Promise<void> {
    await signIn(suite.page, await suite.stack.app(code), home);
  }

  const radios = () => suite.page.getByRole('radio');

  async function checkedHospitals(): Promise<string[]> {
    const names: string[] = [];
    // `all()` takes the radios present at that moment without waiting, so the list has to be drawn
    // before this is called. Returning a list lets two checked radios, or none, show up in the
    // comparison.
    for (const radio of await radios().all()) {
      if (await radio.isChecked()) names.push(await radio.inputValue());
    }
    return names;
  }

  it('lists each hospital once in first-row order, checks and stores the first, and the counts', async () => {
    const calls: string[] = [];
    // Registered before the sign-in, whose own call is the first one expected. GET requests, such
    // as those for the client's files, are left out.
    suite.page.on('request', (request) => {
      if (request.method() === 'POST') calls.push(new URL(request.url()).pathname);
    });
    await signInAs('northfull', 'overview');
    // The counts are asked for, and stored, before the hospitals; what's new goes out beside them.
    expect(calls).toEqual([
      '/AntibioticWebServices/CheckHospitalCode.php',
      '/AntibioticWebServices/GetLatestNote.php',
      '/AntibioticWebServices/GetFacilityNumber.php',
      '/AntibioticWebServices/GetHospitals.php',
    ]);
    expect(await suite.page.getByRole('heading', { name: 'Quellant' }).count()).toBe(1);
    expect(await suite.page.getByRole('button', { name: 'back' }).count()).toBe(0);
    const group = suite.page.getByRole('group', { name: 'Select a Hospital:' });
    // Three ward rows, two of them Northgate's, give two radios.
    expect(await group.getByRole('radio').count()).toBe(2);
    expect(await suite.page.getByRole('radio', { name: NORTHGATE }).inputValue()).toBe(NORTHGATE);
    expect(await suite.page.getByRole('radio', { name: RIVERSIDE }).inputValue()).toBe(RIVERSIDE);
    expect(await checkedHospitals()).toEqual([NORTHGATE]);
    // The whole session is compared, so a stray key fails. Counts come back as text: the 2 in the
    // fixture row reads `'2'`.
    expect(await sessionOf(suite.page)).toEqual({
      firstPass: 'first',
      institute: 'northfull',
      hospital: NORTHGATE,
      antibiogramNumber: '2',
      sepsisGuidelineNumber: '1',
      infectionGuidelineNumber: '1',
      supplementNumber: '3',
    });
    const menu = listUnder(suite.page, 'Overview');
    expect(await menu.getByRole('button').allTextContents()).toEqual(ENTRIES);
  });

  it('stores a changed hospital at once, and the Home tab checks the first one again', async () => {
    await signInAs('northfull', 'overview');
    await suite.page.getByRole('radio', { name: RIVERSIDE }).check();
    expect((await sessionOf(suite.page)).hospital).toBe(RIVERSIDE);
    await suite.page.getByRole('link', { name: 'Home' }).click();
    // The address is `overview` before and after, so it cannot show that the tab has loaded the
    // home screen again; the stored hospital changing back can. The name is written out because
    // this function runs in the browser, where the test's constants do not exist.
    await suite.page.waitForFunction(
      () => sessionStorage.getItem('hospital') === 'Northgate General',
    );
    await suite.page.getByRole('radio', { name: NORTHGATE }).waitFor();
    expect(await checkedHospitals()).toEqual([NORTHGATE]);
    expect(shownAddress(suite.page)).toBe('overview');
  });

  it('shows one checked hospital for an institution with one, and keeps the counts when none are held', async () => {
    await signInAs('northfull', 'overview');
    // Switches the institution in the session alone; the build stays that of `northfull`. The Home
    // tab then asks for Lakeside's hospitals, and as Lakeside has no counts row, the 2 and 3
    // stored at sign-in must survive.
    await suite.page.evaluate(() => {
      sessionStorage.setItem('institute', 'lakeside');
    });
    await suite.page.getByRole('link', { name: 'Home' }).click();
    await suite.page.getByRole('radio', { name: 'Lakeside Hospital' }).waitFor();
    expect(await radios().count()).toBe(1);
    expect(await checkedHospitals()).toEqual(['Lakeside Hospital']);
    expect(await sessionOf(suite.page)).toMatchObject({
      hospital: 'Lakeside Hospital',
      antibiogramNumber: '2',
      supplementNumber: '3',
    });
  });

  it('turns firstPass to "second" for the demonstration institution only', async () => {
    // The first test covers the other side: `northfull` keeps `firstPass` at `first`.
    await signInAs('demonstrations', 'overview_2');
    expect(await sessionOf(suite.page)).toMatchObject({
      institute: 'demonstrations',
      firstPass: 'second',
      hospital: 'Demo Hospital',
    });
  });

  it.each([
    [
      'full',
      'northfull',
      'overview',
      ['Pathogens', 'Antimicrobials', 'sepsis', 'protocols', 'supplements'],
    ],
    [
      'reduced',
      'northlite',
      'overview_2',
      ['Pathogens_2', 'Antimicrobials_2', 'sepsis_2', 'protocols_2', 'supplements_2'],
    ],
  ])('the %s edition menu opens its own screens', async (_edition, code, home, targets) => {
    await signInAs(code, home);
    for (const [position, entry] of ENTRIES.entries()) {
      await suite.page.getByRole('button', { name: entry, exact: true }).click();
      // Position 2, `Sepsis Protocols`, must lead to `sepsis` or `sepsis_2`, for example. Going
      // back and waiting for the button again gives the next turn a drawn menu to tap.
      await waitForAddress(suite.page, targets[position] ?? '');
      await suite.page.goBack();
      await waitForAddress(suite.page, home);
      await suite.page.getByRole('button', { name: entry, exact: true }).waitFor();
    }
  });

  it('has the full tab bar in the full edition, with the calculators menu behind it', async () => {
    await signInAs('northfull', 'overview');
    const tabs = suite.page.getByRole('navigation', { name: 'Tabs' }).getByRole('link');
    expect(await tabs.allTextContents()).toEqual(['Home', 'Calculators', 'Forum']);

    await suite.page.getByRole('link', { name: 'Calculators' }).click();
    await waitForAddress(suite.page, 'calculators');
    await suite.page.getByRole('heading', { name: 'Calculators', level: 1 }).waitFor();
    const menu = listUnder(suite.page, 'Calculators');
    expect(await menu.getByRole('button').allTextContents()).toEqual([
      'Renal Dosing',
      'Weight Dosing',
    ]);
    expect(await tabs.allTextContents()).toEqual(['Home', 'Calculators', 'Forum']);
    await suite.page.getByRole('button', { name: 'Renal Dosing' }).click();
    await waitForAddress(suite.page, 'renalCalculator');
    await suite.page.goBack();
    await suite.page.getByRole('button', { name: 'Weight Dosing' }).click();
    await waitForAddress(suite.page, 'weightCalculator');
    await suite.page.goBack();
    // Both calculators were left with the browser's back, so the calculators menu is on top again
    // and its own back button leads home.
    await suite.page.getByRole('button', { name: 'back' }).click();
    await waitForAddress(suite.page, 'overview');

    await suite.page.getByRole('link', { name: 'Forum' }).click();
    await waitForAddress(suite.page, 'comment_threads');
  });

  it('has only Home and Forum in the reduced edition, leading to its own screens', async () => {
    await signInAs('northlite', 'overview_2');
    const tabs = suite.page.getByRole('navigation', { name: 'Tabs' }).getByRole('link');
    expect(await tabs.allTextContents()).toEqual(['Home', 'Forum']);
    await suite.page.getByRole('link', { name: 'Forum' }).click();
    await waitForAddress(suite.page, 'comment_threads_2');
    await suite.page.goBack();
    await suite.page.getByRole('link', { name: 'Home' }).click();
    await waitForAddress(suite.page, 'overview_2');
  });

  // The reduced edition does not offer the first two screens, so its home is shown instead;
  // `Pathogens` has a twin, which opens in its place.
  it.each([
    ['calculators', 'overview_2', 'Quellant'],
    ['weightCalculator', 'overview_2', 'Quellant'],
    ['Pathogens', 'Pathogens_2', 'Pathogens'],
  ])(
    'opens #/%s typed in the reduced edition as %s, with the reduced tab bar',
    async (typed, shown, title) => {
      await signInAs('northlite', 'overview_2');
      const app = await suite.stack.app('northlite');
      const screens = () => suite.page.locator('section.screen').count();
      // The typed calculators addresses end at `overview_2`, where the test already is, so the
      // address cannot tell when the change is done. A newly loaded screen adds a section, so the
      // test waits for more of them than it counted here.
      const before = await screens();
      await suite.page.goto(`${app}#/${typed}`);
      await suite.page.waitForFunction((count) => {
        return document.querySelectorAll('section.screen').length > count;
      }, before);
      expect(shownAddress(suite.page)).toBe(shown);
      // Earlier screens stay in the document, so the checks must be limited to the visible one.
      const screen = suite.page.locator('section.screen:visible');
      expect(await screen.getByRole('heading', { level: 1 }).textContent()).toBe(title);
      const tabs = screen.getByRole('navigation', { name: 'Tabs' }).getByRole('link');
      expect(await tabs.allTextContents()).toEqual(['Home', 'Forum']);
    },
  );

  it('keeps the reduced edition of a shared screen over a reload: #/calculators then opens the reduced home', async () => {
    await signInAs('northlite', 'overview_2');
    const app = await suite.stack.app('northlite');
    await suite.page.goto(`${app}#/hospitalList`);
    await suite.page.getByRole('heading', { name: 'Hospitals', level: 1 }).waitFor();
    // `hospitalList` has the same name in both editions, so after the reload the address alone
    // cannot tell which one is running. If the client fell back to the full edition,
    // `#/calculators` would open the calculators.
    await suite.page.reload();
    await suite.page.getByRole('heading', { name: 'Hospitals', level: 1 }).waitFor();
    await suite.page.goto(`${app}#/calculators`);
    await waitForAddress(suite.page, 'overview_2');
    await suite.page.getByRole('group', { name: 'Select a Hospital:' }).waitFor();
    const tabs = suite.page.getByRole('navigation', { name: 'Tabs' }).getByRole('link');
    expect(await tabs.allTextContents()).toEqual(['Home', 'Forum']);
    expect(await suite.page.getByRole('heading', { name: 'Calculators' }).count()).toBe(0);
  });

  it('lists a hospital per ward row in the picker; a tap stores it and closes the picker', async () => {
    await signInAs('northfull', 'overview');
    await suite.page.goto(`${await suite.stack.app('northfull')}#/hospitalList`);
    await suite.page.getByRole('heading', { name: 'Hospitals', level: 1 }).waitFor();
    const list = listUnder(suite.page, 'Hospital List');
    // Reading the texts does not wait, and the list is filled by a service call.
    await list.getByRole('button').first().waitFor();
    expect(await list.getByRole('button').allTextContents()).toEqual([
      NORTHGATE,
      NORTHGATE,
      RIVERSIDE,
    ]);
    // Riverside has one row, so its name matches one button; Northgate's would match two, which
    // Playwright refuses to click.
    await list.getByRole('button', { name: RIVERSIDE }).click();
    await waitForAddress(suite.page, 'overview');
    expect((await sessionOf(suite.page)).hospital).toBe(RIVERSIDE);
    // The home screen shown again says which hospital the other screens now use.
    expect(await checkedHospitals()).toEqual([RIVERSIDE]);
  });

  describe('with the service host stopped', () => {
    beforeAll(async () => {
      // Both variants are asked for before the tests below stop the host.
      await suite.stack.app('northfull');
      await suite.stack.app('northfull', 'off');
    });

    // With its answers kept, the home screen would be drawn from them (see offline.e2e.test.ts).
    it('shows the failure alert once per call on the home screen, which still works', async () => {
      await signIn(suite.page, await suite.stack.app('northfull', 'off'), 'overview');
      // Stopped after the sign-in, so that the session already holds the institution and the
      // counts.
      await suite.stack.host.stop();
      await suite.page.evaluate(() => {
        // A name that is in no fixture row: finding it afterwards shows that the failed call has
        // neither overwritten nor cleared the stored hospital.
        sessionStorage.setItem('hospital', 'Kept Hospital');
      });
      await suite.page.getByRole('link', { name: 'Home' }).click();
      // Two calls fail, each with its own alert; the check that follows rules out a third.
      expect(await dismissAlerts(suite.page, 2)).toEqual([FAILURE_ALERT, FAILURE_ALERT]);
      expect(await noAlertShows(suite.page)).toBe(true);
      await suite.page.getByRole('group', { name: 'Select a Hospital:' }).waitFor();
      expect(await radios().count()).toBe(0);
      expect(await sessionOf(suite.page)).toMatchObject({
        hospital: 'Kept Hospital',
        antibiogramNumber: '2',
        sepsisGuidelineNumber: '1',
        infectionGuidelineNumber: '1',
        supplementNumber: '3',
      });
      // The address is enough here, since the opened screen has no host to ask either.
      await suite.page.getByRole('button', { name: 'Microbes' }).click();
      await waitForAddress(suite.page, 'Pathogens');
    });

    it('alerts on the hospital picker and goes back', async () => {
      // Taken while the host still runs. The start screen is opened before the picker because the
      // failed picker goes back to it, and it must show without the host.
      const appUrl = await suite.stack.app('northfull');
      await suite.stack.host.stop();
      await openScreen(suite.page, appUrl, 'index');
      await suite.page.getByRole('button', { name: 'Agree' }).waitFor();
      await suite.page.goto(`${appUrl}#/hospitalList`);
      expect(await dismissAlerts(suite.page, 1)).toEqual([FAILURE_ALERT]);
      await waitForAddress(suite.page, 'index');
      await suite.page.getByRole('button', { name: 'Agree' }).waitFor();
    });
  });
});
