/*
 * Walks the signed-in app from the home menu through the category list and the qualifier screen to
 * the address of the results, for both protocol families and both editions. Two lookup tables
 * supply the labels and address parts, and the helpers build on each other: reach the categories,
 * open one, fill in the renal inputs, submit. Outcomes are read from the page address, the alerts
 * and the stored session; the content of the results is not examined. The session carries the
 * patient values between screens, so several tests depend on whether they change it before or
 * after a screen opens.
 */
import { describe, expect, it } from 'vitest';
import { engines } from '../support/engines.ts';
import { seriousFindings } from './support/axe.ts';
import { noBrowser } from './support/browser.ts';
import { bothEditions } from './support/editions-fixture.ts';
import { focusRingFaults } from './support/focus-ring.ts';
import { phoneSuite } from './support/phone-suite.ts';
import {
  GENERAL_CATEGORY,
  protocolTables,
  RENAL_PART_CATEGORY,
  SEPSIS_CATEGORY,
} from './support/protocol-fixture.ts';
import {
  dismissAlert,
  dismissAlerts,
  listUnder,
  noAlertShows,
  sessionOf,
  shownScreen,
  storeSession,
  waitForAddress,
} from './support/screens.ts';
import { signIn } from './support/sign-in.ts';
import { FAILURE_ALERT } from './support/stack.ts';

type Family = 'sepsis' | 'general';

/**
 * The suffix goes on the screen name, before the query: "sepsis2" becomes "sepsis2_2" in the
 * reduced edition. The home address is written out in full and already contains it.
 */
const EDITIONS = {
  full: { code: 'northfull', home: 'overview', suffix: '' },
  reduced: { code: 'northlite', home: 'overview_2', suffix: '_2' },
} as const;
type Edition = keyof typeof EDITIONS;

const FAMILIES = {
  sepsis: { entry: 'Sepsis Protocols', title: 'Sepsis Guide', qualifiers: 'sepsis2' },
  general: { entry: 'General Protocols', title: 'Infection Guide', qualifiers: 'protocols2' },
} as const;

/**
 * This name plays two parts: a box to tick, and the modifier put in brackets after each band in
 * the stored renal qualifier.
 */
const PSEUDOMONAS = 'Pseudomonas coverage';
const RENAL = 'Renal impairment';
/**
 * Values as an earlier patient would have left them in the session. The clearance is not among
 * them because it is expected to survive when these are removed; the tests store it separately.
 */
const EARLIER = { CreatinineValue: '2', weight: '80', age: '50', height: '70', renal: "''" };

/** The worked example: a woman of 64 inches, 70 kg, 75 years, creatinine 1.2 mg/dL. */
const WORKED = { weight: '70', creatinine: '1.2', age: '75', height: '64' };

/**
 * These are the bands that contain the worked clearance of 38.89 ml/min. Both families have the
 * same five but in a different order, and the order matters because the stored text is compared as
 * a whole.
 */
const GENERAL_CANDIDATES = ['10-50', '< 50', '> 10', '30-50', '> 30'];
const SEPSIS_CANDIDATES = ['> 10', '> 30', '10-50', '30-50', '< 50'];
/**
 * Puts each value in single quotes and joins them with bare commas: HD and CRRT would give
 * 'HD','CRRT'. A space after the comma would break the comparison.
 */
const quoted = (values: readonly string[]) => values.map((value) => `'${value}'`).join(',');
/**
 * For the band "10-50" this yields '10-50 ml/min', or '10-50 ml/min (Pseudomonas coverage)' when
 * that modifier is given.
 */
const categories = (candidates: readonly string[], modifier?: string) =>
  quoted(
    candidates.map((candidate) =>
      modifier === undefined ? `${candidate} ml/min` : `${candidate} ml/min (${modifier})`,
    ),
  );

describe.skipIf(noBrowser).each(engines)('protocol categories and qualifiers on %s', (engine) => {
  const suite = phoneSuite(engine, bothEditions(protocolTables).build());
  const screen = () => shownScreen(suite.page);
  const boxGroup = () => screen().getByRole('group', { name: 'Select all that apply:' });
  const renalGroup = () => screen().getByRole('group', { name: 'Renal:' });
  const field = (placeholder: string) => screen().getByPlaceholder(placeholder, { exact: true });
  // Only clicks. The caller has to wait for the alert or the new address before reading the
  // session.
  const submit = () => screen().getByRole('button', { name: 'Submit' }).click();

  // Ends once the first category button is there, so that the labels, which are read without
  // waiting, are not taken from an empty list.
  async function toCategories(edition: Edition, family: Family): Promise<void> {
    const { code, home } = EDITIONS[edition];
    await signIn(suite.page, await suite.stack.app(code), home);
    await suite.page.getByRole('button', { name: FAMILIES[family].entry }).click();
    await listUnder(suite.page, FAMILIES[family].title).getByRole('button').first().waitFor();
  }

  /** The road from the home screen to the qualifier screen of `category`. */
  async function toQualifiers(edition: Edition, family: Family, category: string): Promise<void> {
    await toCategories(edition, family);
    await screen().getByRole('button', { name: category }).click();
    // The name in the address is the category itself, for example "protocols2_2?name=" followed by
    // the label in the reduced edition.
    const qualifiers = FAMILIES[family].qualifiers + EDITIONS[edition].suffix;
    await waitForAddress(suite.page, `${qualifiers}?name=${category}`);
    await screen().getByRole('button', { name: 'Submit' }).waitFor();
  }

  /** The check boxes in screen order, each as its name attribute and its label. */
  const boxes = () =>
    boxGroup()
      .getByRole('checkbox')
      .evaluateAll((inputs) =>
        inputs.map(
          (input) =>
            `${(input as HTMLInputElement).name}|${input.parentElement?.textContent ?? ''}`,
        ),
      );
  // The exact match is needed because "Male" is otherwise also found inside "Female", and two
  // matches make Playwright fail.
  const checked = async (name: string) =>
    screen().getByRole('radio', { name, exact: true }).isChecked();

  // The weight field stands outside the renal section and can be filled first. Creatinine, age,
  // height and the radio buttons exist only once the renal box is ticked, so the tick has to come
  // before them.
  async function fillRenal(entries: typeof WORKED, sex: 'Male' | 'Female', dialysis: string) {
    await field('Weight (kg)').fill(entries.weight);
    await boxGroup().getByRole('checkbox', { name: RENAL }).check();
    await field('Serum Creatinine (mg/dL)').fill(entries.creatinine);
    await field('Age').fill(entries.age);
    await field('Height (inches)').fill(entries.height);
    await renalGroup().getByRole('radio', { name: sex }).check();
    await renalGroup().getByRole('radio', { name: dialysis, exact: true }).check();
  }

  it.each([
    ['full', 'sepsis', ['Neutropenic fever', SEPSIS_CATEGORY], 'Home Calculators Forum'],
    ['reduced', 'sepsis', ['Neutropenic fever', SEPSIS_CATEGORY], 'Home Forum'],
    ['full', 'general', [GENERAL_CATEGORY, RENAL_PART_CATEGORY], 'Home Calculators Forum'],
    ['reduced', 'general', [GENERAL_CATEGORY, RENAL_PART_CATEGORY], 'Home Forum'],
  ] as const)(
    '%s edition, %s: the sorted categories; a tap opens the qualifier screen titled by it',
    async (edition, family, listed, tabs) => {
      await toCategories(edition, family);
      const { title } = FAMILIES[family];
      expect(await screen().getByRole('heading', { level: 1 }).textContent()).toBe(title);
      const list = listUnder(suite.page, title);
      // The comparison includes the order, which is how the sorting is checked.
      expect(await list.getByRole('button').allTextContents()).toEqual(listed);
      const tabBar = screen().getByRole('navigation', { name: 'Tabs' }).getByRole('link');
      expect((await tabBar.allTextContents()).join(' ')).toBe(tabs);
      await list.getByRole('button', { name: listed[0] }).click();
      const qualifiers = FAMILIES[family].qualifiers + EDITIONS[edition].suffix;
      await waitForAddress(suite.page, `${qualifiers}?name=${listed[0]}`);
      await screen().getByRole('heading', { name: listed[0], level: 1 }).waitFor();
      // Going back reads the list again.
      const reread = suite.page.waitForRequest((request) =>
        request.url().endsWith('/getSepsisList.php'),
      );
      // The wait for the request is set up before going back; started afterwards, it could miss a
      // request already sent. The same endpoint is expected for both families.
      await suite.page.goBack();
      await reread;
      await list.getByRole('button', { name: listed[0] }).waitFor();
    },
  );

  it.each([
    ['full', ['Hepatic impairment', PSEUDOMONAS, RENAL], 1],
    ['reduced', ['Hepatic impairment', PSEUDOMONAS], 0],
  ] as const)(
    '%s edition: the boxes, the weight field, and the earlier patient values removed',
    async (edition, names, weightFields) => {
      // The earlier values are stored while the categories are showing, because it is the opening
      // of the qualifier screen that should remove them.
      await toCategories(edition, 'sepsis');
      await storeSession(suite.page, { ...EARLIER, crcl: '41' });
      await screen().getByRole('button', { name: SEPSIS_CATEGORY }).click();
      await boxGroup().getByRole('checkbox').first().waitFor();
      expect(await boxes()).toEqual(names.map((name) => `${name}|${name}`));
      expect(await screen().locator('input[name="weight"]').count()).toBe(weightFields);
      // The renal section is absent in both editions until its box is ticked.
      expect(await renalGroup().count()).toBe(0);
      // Comparing the whole session shows that the five earlier values are gone and that nothing
      // else was added. The clearance of 41 stays.
      expect(await sessionOf(suite.page)).toEqual({
        firstPass: 'first',
        institute: EDITIONS[edition].code,
        hospital: 'Northgate General',
        crcl: '41',
      });
    },
  );

  it('opens the renal section on every tick afresh and empties it on every untick', async () => {
    await toQualifiers('full', 'sepsis', SEPSIS_CATEGORY);
    const renalBox = boxGroup().getByRole('checkbox', { name: RENAL });
    await renalBox.check();
    // The radio buttons are compared by name and value, since the labels differ from what is
    // submitted: "No Dialysis" has the value none.
    expect(
      await renalGroup()
        .getByRole('radio')
        .evaluateAll((inputs) =>
          inputs.map(
            (input) => `${(input as HTMLInputElement).name}=${(input as HTMLInputElement).value}`,
          ),
        ),
    ).toEqual(['renal=HD', 'renal=CRRT', 'renal=none', 'gender=male', 'gender=female']);
    expect([await checked('No Dialysis'), await checked('Male')]).toEqual([true, true]);
    // Accessibility and focus rings are checked while the section is open, so its fields are
    // covered as well.
    expect(await seriousFindings(suite.page)).toEqual([]);
    expect(await focusRingFaults(suite.page)).toEqual([]);

    // Creatinine, dialysis and sex are all moved away from their starting state; otherwise the
    // reset after the next tick could not be seen.
    await field('Serum Creatinine (mg/dL)').fill('2.5');
    await renalGroup().getByRole('radio', { name: 'CRRT' }).check();
    await renalGroup().getByRole('radio', { name: 'Female' }).check();
    await renalBox.uncheck();
    expect(await renalGroup().count()).toBe(0);
    await renalBox.check();
    expect(await field('Serum Creatinine (mg/dL)').inputValue()).toBe('');
    expect([await checked('No Dialysis'), await checked('Male')]).toEqual([true, true]);
  });

  it('alerts "Missing data" for an empty renal input, the weight too, and names a field whose figure is implausible', async () => {
    await toQualifiers('full', 'general', GENERAL_CATEGORY);
    await fillRenal(WORKED, 'Female', 'No Dialysis');
    // Taken before the first Submit, so that each refused one can be shown to have stored nothing.
    const before = await sessionOf(suite.page);
    // The last four figures are numbers but cannot be used: a creatinine of 0 would be a division
    // by zero, an age of 140 would make the factor 140 − age zero, and a height of 163 fits
    // centimetres, not inches.
    const cases = [
      ['Weight (kg)', '', 'Missing data'],
      ['Serum Creatinine (mg/dL)', '', 'Missing data'],
      ['Age', '', 'Missing data'],
      ['Height (inches)', '', 'Missing data'],
      ['Weight (kg)', '-70', 'Enter the weight in kg'],
      ['Serum Creatinine (mg/dL)', '0', 'Enter the serum creatinine in mg/dL'],
      ['Age', '140', 'Enter the age in years'],
      ['Height (inches)', '163', 'Enter the height in inches'],
    ] as const;
    for (const [placeholder, typed, alert] of cases) {
      // The good value is put back at the end of each round, so that each alert is caused by one
      // field alone.
      const kept = await field(placeholder).inputValue();
      await field(placeholder).fill(typed);
      await submit();
      expect(await dismissAlert(suite.page)).toBe(alert);
      expect(await sessionOf(suite.page)).toEqual(before);
      await field(placeholder).fill(kept);
    }
    // After eight refusals the page must still be on the qualifier screen.
    await waitForAddress(suite.page, `protocols2?name=${GENERAL_CATEGORY}`);
    // Every number field opens the decimal keypad, and a decimal comma reads as a point.
    expect(
      await screen()
        .locator('input[inputmode="decimal"]')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).name)),
    ).toEqual(['weight', 'cr', 'age', 'height']);
    await field('Weight (kg)').fill('70,0');
    await field('Serum Creatinine (mg/dL)').fill('1,2');
    await submit();
    await waitForAddress(suite.page, `protocols3?name=${RENAL}&name=${GENERAL_CATEGORY}`);
    const session = await sessionOf(suite.page);
    // The session keeps the text as typed apart from the comma: "70,0" becomes "70.0", not "70".
    expect([session.weight, session.CreatinineValue]).toEqual(['70.0', '1.2']);
    expect(Number(session.crcl)).toBeCloseTo(38.89, 2);
  });

  // Semicolons separate the groups in the stored qualifier, and the bands with the modifier come
  // before the plain ones. With HD a dialysis group goes in front, again with the modifier first;
  // without dialysis the text starts with the bands.
  it.each([
    [
      'general',
      GENERAL_CATEGORY,
      'No Dialysis',
      `protocols3?name=${PSEUDOMONAS},${RENAL}&name=${GENERAL_CATEGORY}`,
      `${categories(GENERAL_CANDIDATES, PSEUDOMONAS)};${categories(GENERAL_CANDIDATES)}`,
    ],
    [
      'sepsis',
      SEPSIS_CATEGORY,
      'HD',
      `sepsis3?name=${PSEUDOMONAS},${RENAL}&name=${SEPSIS_CATEGORY}`,
      `'HD (${PSEUDOMONAS})','HD';${categories(SEPSIS_CANDIDATES, PSEUDOMONAS)};` +
        categories(SEPSIS_CANDIDATES),
    ],
  ] as const)(
    'full edition, %s: Submit stores the renal qualifier and the patient values, then opens the results',
    async (family, category, dialysis, results, renal) => {
      await toQualifiers('full', family, category);
      await boxGroup().getByRole('checkbox', { name: PSEUDOMONAS }).check();
      await fillRenal(WORKED, 'Female', dialysis);
      await submit();
      await waitForAddress(suite.page, results);
      const session = await sessionOf(suite.page);
      // The clearance is left out here because it is a long decimal held as text; it is compared
      // as a number below.
      expect(session).toMatchObject({
        renal,
        weight: '70',
        CreatinineValue: '1.2',
        age: '75',
        height: '64',
      });
      // Six decimals instead of two, so a clearance rounded before it is stored would fail.
      expect(Number(session.crcl)).toBeCloseTo(38.892419, 6);

      // Back on the qualifier screen, it starts afresh: nothing ticked or typed, the values removed.
      await suite.page.goBack();
      await boxGroup().getByRole('checkbox', { name: RENAL }).waitFor();
      expect(await boxGroup().getByRole('checkbox', { checked: true }).count()).toBe(0);
      expect(await field('Weight (kg)').inputValue()).toBe('');
      // The weight, creatinine, age, height and renal qualifier are removed again, while the
      // clearance just calculated remains.
      expect(Object.keys(await sessionOf(suite.page)).sort()).toEqual([
        'crcl',
        'firstPass',
        'hospital',
        'institute',
      ]);
    },
  );

  it('full edition: a box unticked again leaves the renal values out, and the weight may be empty', async () => {
    await toQualifiers('full', 'general', GENERAL_CATEGORY);
    // A known clearance is planted so the end of the test can tell whether Submit left it alone:
    // it must still be 41.
    await storeSession(suite.page, { crcl: '41' });
    await boxGroup().getByRole('checkbox', { name: RENAL }).check();
    // Age and height stay empty, which would raise "Missing data" if the box were still ticked at
    // Submit.
    await field('Serum Creatinine (mg/dL)').fill('1');
    await boxGroup().getByRole('checkbox', { name: RENAL }).uncheck();
    await boxGroup().getByRole('checkbox', { name: 'MRSA risk' }).check();
    await submit();
    await waitForAddress(suite.page, `protocols3?name=MRSA risk&name=${GENERAL_CATEGORY}`);
    const session = await sessionOf(suite.page);
    expect(session).toMatchObject({ weight: '', crcl: '41' });
    // A partial match does not notice extra keys, so the absence of each renal value is checked by
    // itself.
    for (const key of ['renal', 'CreatinineValue', 'age', 'height'])
      expect(session).not.toHaveProperty(key);
  });

  it('reduced edition: Submit stores an empty weight and opens the reduced results with the ticked names', async () => {
    await toQualifiers('reduced', 'sepsis', SEPSIS_CATEGORY);
    await submit();
    // The address has two name parameters, the ticked names first and the category second. With
    // nothing ticked the first one is present but empty.
    await waitForAddress(suite.page, `sepsis3_2?name=&name=${SEPSIS_CATEGORY}`);
    expect((await sessionOf(suite.page)).weight).toBe('');
    await suite.page.goBack();
    // Ticked in the reverse of their order on the screen; the address must still list them in
    // screen order.
    await boxGroup().getByRole('checkbox', { name: PSEUDOMONAS }).check();
    await boxGroup().getByRole('checkbox', { name: 'Hepatic impairment' }).check();
    await submit();
    await waitForAddress(
      suite.page,
      `sepsis3_2?name=Hepatic impairment,${PSEUDOMONAS}&name=${SEPSIS_CATEGORY}`,
    );
  });

  it.each([
    ['full', 1],
    ['reduced', 0],
  ] as const)(
    '%s edition: a subcategory part "Renal impairment" is one box, which opens the renal section only where the edition has it',
    async (edition, renalGroups) => {
      await toQualifiers(edition, 'general', RENAL_PART_CATEGORY);
      const names = [RENAL, 'MRSA risk', PSEUDOMONAS];
      // The full edition offers a renal box of its own, so this also shows that it does not add a
      // second one beside the category's own part.
      expect(await boxes()).toEqual(names.map((name) => `${name}|${name}`));
      await boxGroup().getByRole('checkbox', { name: RENAL }).check();
      expect(await renalGroup().count()).toBe(renalGroups);
      // In the full edition Submit would now demand the renal inputs, so the rest applies to the
      // reduced edition, where the box is an ordinary qualifier.
      if (edition === 'full') return;
      await submit();
      await waitForAddress(suite.page, `protocols3_2?name=${RENAL}&name=${RENAL_PART_CATEGORY}`);
      expect(await noAlertShows(suite.page)).toBe(true);
      expect(await sessionOf(suite.page)).not.toHaveProperty('renal');
    },
  );

  it('alerts for each failed read; failed subcategories lead back to the categories, failed categories home', async () => {
    const setInstitute = (institute: string) => storeSession(suite.page, { institute });
    await toCategories('full', 'sepsis');
    // With an institution that does not exist, the reads of the next screen fail.
    await setInstitute('nowhere');
    await screen().getByRole('button', { name: SEPSIS_CATEGORY }).click();
    await suite.page.getByRole('alertdialog').waitFor();
    // The qualifier screen read the institution once, as it opened; the categories read it anew.
    await setInstitute('northfull');
    // The qualifier screen makes two reads, so two alerts are expected. The valid institution has
    // to be back before they are dismissed, because that leads to the categories, which would
    // otherwise fail as well.
    expect(await dismissAlerts(suite.page, 2)).toEqual([FAILURE_ALERT, FAILURE_ALERT]);
    await waitForAddress(suite.page, 'sepsis');
    await screen().getByRole('button', { name: SEPSIS_CATEGORY }).waitFor();
    // A third alert here would mean that the categories had failed to load too.
    expect(await noAlertShows(suite.page)).toBe(true);

    await screen().getByRole('button', { name: 'back' }).click();
    await waitForAddress(suite.page, 'overview');
    await setInstitute('nowhere');
    await suite.page.getByRole('button', { name: 'Sepsis Protocols' }).click();
    // The category list raises one alert, and dismissing it must leave the user on the home
    // screen, not on an empty list.
    expect(await dismissAlert(suite.page)).toBe(FAILURE_ALERT);
    await waitForAddress(suite.page, 'overview');
  });
});
