/**
 * An institution that names things as its clinicians write them: every hospital, ward, microbe,
 * antimicrobial, category, comorbidity, renal modifier, drug, supplement and comment holds the
 * marks of the table below that its kind may hold. Every screen is walked in the real app on both
 * engines, and each shows its names as stored and finds the data filed under them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { engines } from '../support/engines.ts';
import { fixture, protocolRow, renalRule } from '../support/fixture.ts';
import { afterCall, chartBars, fragmentLines } from './support/antibiogram.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { solidPng, writePicture } from './support/png.ts';
import {
  listUnder,
  noAlertShows,
  openScreen,
  sessionOf,
  shownAddress,
  shownScreen,
  waitForAddress,
} from './support/screens.ts';
import { signIn } from './support/sign-in.ts';

/**
 * A kind matters to `named` through the refusal lists in MARKS, which decide the marks appended to
 * the base of a name.
 */
type Kind =
  | 'hospital'
  | 'ward'
  | 'microbe'
  | 'antimicrobial'
  | 'category'
  | 'comorbidity'
  | 'modifier'
  | 'drug'
  | 'supplement'
  | 'comment';

/**
 * Written out by hand, and the type does not check that it is complete: a kind added to Kind but
 * left out here would be given "--" by `named`.
 */
const EVERY_KIND_BUT_COMMENTS: readonly Kind[] = [
  'hospital',
  'ward',
  'microbe',
  'antimicrobial',
  'category',
  'comorbidity',
  'modifier',
  'drug',
  'supplement',
];

/**
 * Each mark, and the kinds of name that may not hold it: "," joins the comorbidities (the renal
 * modifier here is one of them) and a rule's drugs in their fields; a renal modifier is quoted
 * with "'" in the renal qualifier string, and its "-" would read as a clearance band; "--" cuts
 * every answer record but a comment's. "%41%" looks like an escape and holds a lone "%".
 */
const MARKS: readonly (readonly [mark: string, refusedBy: readonly Kind[]])[] = [
  ['é', []],
  ['<', []],
  ['&', []],
  ['>', []],
  ['-', ['modifier']],
  ["'", ['modifier']],
  ['%41%', []],
  ['+', []],
  [',', ['comorbidity', 'modifier', 'drug']],
  ['--', EVERY_KIND_BUT_COMMENTS],
];

/** `base` followed by every mark its kind may hold, run together. */
const named = (kind: Kind, base: string): string =>
  base +
  MARKS.filter(([, refusedBy]) => !refusedBy.includes(kind))
    .map(([mark]) => mark)
    .join('');

/**
 * With the marks a hospital may hold this is "Hôpital é<&>-'%41%+,". The same string serves as
 * stored value, as part of a table name, as a label on screen and as the value expected in the
 * session.
 */
const HOSPITAL = named('hospital', 'Hôpital ');
const WARD = named('ward', 'Soins ');
const MICROBE = named('microbe', 'Klébsiella ');
const ANTIMICROBIAL = named('antimicrobial', 'Pipéracilline ');
/**
 * The route tells the product from its base. Both the antibiogram row and the antimicrobial row
 * carry the base as base_name, the value they have in common.
 */
const PRODUCT = `${ANTIMICROBIAL} IV`;
/**
 * The base itself holds a "<" followed by a digit, besides the "<" among the marks, and the whole
 * name ends in a comma, which a category may hold.
 */
const SEPSIS = named('category', 'Sepsis <65 ');
const GENERAL = named('category', 'Fièvre neutropénique ');
const COMORBIDITY = named('comorbidity', 'Allergie ');
/**
 * The marks left for a modifier come to é<&>%41%+. The "&" in the base has no blanks round it,
 * which keeps it distinct from the " & " that joins two qualifiers in PAIR.
 */
const MODIFIER = named('modifier', 'MRSA&VRE ');
/** A drug is one word and its route. */
const DRUG = `${named('drug', 'Vancomycine')} IV`;
const SUPPLEMENT = named('supplement', 'Dosage enfant ');
/**
 * The list and the address show the name with blanks, while the table row, the picture file and
 * the title of the detail screen have underscores, so the two constants cannot be swapped in an
 * assertion.
 */
const STORED_SUPPLEMENT = SUPPLEMENT.replaceAll(' ', '_');
/**
 * "--" stands here twice, between blanks in the middle of the sentence and again at the end of the
 * appended marks.
 */
const COMMENT = named('comment', 'Step down after 48 hours -- see the oral row ');
const PERSON = "Zoë O'Brien-Smith";

/**
 * How a renal rule names dialysis under a modifier. The dialogs and the categories of the renal
 * calculator are expected to show this same text.
 */
const DIALYSIS = `HD (${MODIFIER})`;
/**
 * A row for two qualifiers at once: the sepsis road, which ticks both, lists it, and the weight
 * road, which ticks the comorbidity alone, does not.
 */
const PAIR = `${COMORBIDITY} & ${MODIFIER}`;
/**
 * A guideline holds drug and dose in one string, while a renal rule holds them as two values, DRUG
 * and "15mg/kg q12h". The text here has to stay equal to those two joined by one blank, or the
 * guideline and its rule no longer name the same thing.
 */
const WEIGHT_BASED = `${DRUG} 15mg/kg q12h`;
const FIXED = `${DRUG} 2g q8h`;
/** The names ticked on the way to the sepsis guidelines, in screen order. */
const TICKED = [COMORBIDITY, MODIFIER, 'Renal impairment'];
/**
 * A thread is named after the category, all the boxes ticked and the guideline, not after the
 * combination its entry is listed under: "Renal impairment" is in it although the entry's own
 * label is PAIR. The string is the stored thread, the heading expected on the forum screen and the
 * session's regimen.
 */
const SEPSIS_THREAD = `${SEPSIS} & ${TICKED.join(' & ')}: ${WEIGHT_BASED}`;

/**
 * The drug has no renal rule for plain "HD", only for HD with the modifier and, at 2g q8h, for the
 * 10-50 band. The general road relies on that gap to reach the band. 'TRUE' goes with the mg/kg
 * guidelines, whose Calculate button opens the weight dialogs.
 */
const tables = {
  antimicrobial: [
    { base_name: ANTIMICROBIAL, antimicrobial: PRODUCT, dose: '4.5 g q8h', daily_cost: '12.50' },
  ],
  [`antibiogram_${HOSPITAL}_${WARD}`]: [
    { microbe: MICROBE, antimicrobial: ANTIMICROBIAL, base_name: ANTIMICROBIAL, efficacy: '85' },
  ],
  sepsis_protocols: [
    protocolRow(SEPSIS, 'General recommendations', FIXED, ''),
    protocolRow(SEPSIS, PAIR, WEIGHT_BASED, 'TRUE'),
    protocolRow(SEPSIS, COMORBIDITY, WEIGHT_BASED, 'TRUE'),
  ],
  nonsepsis_protocols: [protocolRow(GENERAL, COMORBIDITY, FIXED, '')],
  renalAdjust: [
    renalRule(DRUG, '15mg/kg q12h', DIALYSIS, '15mg/kg after each HD**'),
    renalRule(DRUG, '2g q8h', DIALYSIS, '1g after each HD*'),
    renalRule(DRUG, '2g q8h', '10-50 ml/min', '2g q12h*'),
  ],
  supplements: [{ supplement_list: STORED_SUPPLEMENT }],
  threaders: [
    { thread: SEPSIS_THREAD, comment: COMMENT, person: PERSON, time: '20 November 2026' },
  ],
};

/** The renal modifier of a weight-based guideline, as the institution that reported it wrote it. */
const MRSA = 'MRSA&VRE';
const VANCOMYCIN = 'Vancomycin IV 15mg/kg q12h';

/** How long a screen may take to show what it fetched, on a machine loaded by other suites. */
const SOON = { timeout: 10_000 };

/**
 * The second institution has three rules for one drug and dose, so that a wrong choice shows in
 * the result. At 70 kg the rule with the modifier gives 15 x 70 = 1050mg after each HD, the plain
 * HD rule would give 20 x 70 = 1400mg, and the clearance band would give a q24h dose.
 */
const data = fixture()
  .code('northfull', 1)
  .hospital('northfull', HOSPITAL, WARD)
  .numbers('northfull', 1, 1, 1, 1)
  .institution('northfull', tables)
  .code('northmrsa', 1)
  .hospital('northmrsa', 'Northgate General', 'ICU')
  .institution('northmrsa', {
    sepsis_protocols: [protocolRow('Severe sepsis', MRSA, VANCOMYCIN, 'TRUE')],
    renalAdjust: [
      renalRule('Vancomycin IV', '15mg/kg q12h', `HD (${MRSA})`, '15mg/kg after each HD**'),
      renalRule('Vancomycin IV', '15mg/kg q12h', 'HD', '20mg/kg after each HD**'),
      renalRule('Vancomycin IV', '15mg/kg q12h', '10-50 ml/min', '15mg/kg q24h**'),
    ],
  })
  .build();

describe.skipIf(noBrowser).each(engines)('an institution of real names on %s', (engine) => {
  const suite = phoneSuite(engine, data);
  // These helpers are functions so that `suite.page` and the screen on show are looked up when a
  // step runs, not when the suite is declared.
  const screen = () => shownScreen(suite.page);
  const button = (name: string) => screen().getByRole('button', { name, exact: true });
  const title = () => screen().getByRole('heading', { level: 1 }).textContent();
  const field = (placeholder: string) => screen().getByPlaceholder(placeholder, { exact: true });
  // Looked up on the page rather than in the shown screen; `[open]` leaves out a dialog that is
  // closed.
  const dialog = () => suite.page.locator('dialog.screen-dialog[open]');

  // The file is written under the name with underscores, as the table stores it. Its width of 40
  // pixels is what the supplement test later reads back from the image.
  beforeAll(() => {
    writePicture(
      suite.stack.databases.settings.picturesDir,
      'northfull',
      STORED_SUPPLEMENT,
      solidPng(40, 30),
    );
  });

  async function home(code = 'northfull'): Promise<void> {
    await signIn(suite.page, await suite.stack.app(code), 'overview');
  }

  it('offers the hospital on the home screen and in the hospital picker', async () => {
    await home();
    const hospitals = screen().getByRole('group', { name: 'Select a Hospital:' });
    // Nothing has been clicked yet, so the hospital has to be selected by the app itself.
    expect(await hospitals.getByRole('radio', { name: HOSPITAL, exact: true }).isChecked()).toBe(
      true,
    );
    await openScreen(suite.page, await suite.stack.app('northfull'), 'hospitalList');
    await listUnder(suite.page, 'Hospital List').getByRole('button', { name: HOSPITAL }).click();
    // The session has to hold the name exactly as stored, neither escaped nor encoded.
    expect((await sessionOf(suite.page)).hospital).toBe(HOSPITAL);
  });

  // The columns are the menu button, the entry to open, the endpoint that fills the list, the dose
  // lines and the chart bars. The two rows look at one antibiogram result from both sides: the
  // microbe's chart names the antimicrobial with 85, the antimicrobial's chart names the microbe
  // with 85.
  it.each([
    ['Microbes', MICROBE, 'GetPathogenList.php', [], [`${ANTIMICROBIAL} 85`]],
    [
      'Antimicrobials',
      ANTIMICROBIAL,
      'GetAntimicrobialList.php',
      [`${PRODUCT}: 4.5 g q8h`, 'Daily Cost: $12.50/day'],
      [`${MICROBE} 85`],
    ],
  ] as const)(
    '%s: lists the ward and %j, whose detail screen finds its chart',
    async (menu, entry, list, doses, bars) => {
      await home();
      await afterCall(suite.page, list, () => button(menu).click());
      const wards = screen().getByRole('group', { name: 'Select a Ward:' });
      expect(await wards.getByRole('radio', { name: WARD, exact: true }).isChecked()).toBe(true);
      await afterCall(suite.page, 'GetPathogenInfo.php', () => button(entry).click());
      expect(await title()).toBe(entry);
      const address = shownAddress(suite.page);
      // Read afresh from the address after a reload of the page, and again after going back.
      for (const move of [null, () => suite.page.reload()] as const) {
        // The first pass has no move and checks the screen as the click left it; the second
        // repeats the same checks after the reload.
        if (move !== null) await afterCall(suite.page, 'GetPathogenInfo.php', move);
        expect(shownAddress(suite.page)).toBe(address);
        expect(await title()).toBe(entry);
        const lines = await fragmentLines(suite.page);
        // Dose lines are looked for among the others, and the microbe row has none to look for.
        // The bars below are compared as a whole, so an extra bar fails.
        for (const line of doses) expect(lines).toContain(line);
        expect(await chartBars(suite.page, 'Efficacy')).toEqual(bars);
      }
      await afterCall(suite.page, list, () => suite.page.goBack());
      await button(entry).waitFor();
    },
  );

  /** From the home menu to the qualifier screen of `category`, whose boxes it answers. */
  async function qualifiers(
    menu: string,
    list: string,
    category: string,
    code = 'northfull',
  ): Promise<string[]> {
    await home(code);
    await button(menu).click();
    await listUnder(suite.page, list).getByRole('button', { name: category }).click();
    // `evaluateAll` does not wait for elements: without this wait the boxes could be read before
    // they are drawn and come back as an empty list.
    await button('Submit').waitFor();
    expect(await title()).toBe(category);
    const boxes = screen().getByRole('checkbox');
    return boxes.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).name));
  }

  // Fills in one patient for both renal roads. 70 kg turns 15mg/kg into 1050mg, and the four
  // numbers together have to keep the estimated clearance within 10-50 ml/min, which the general
  // road expects.
  async function renalInputs(): Promise<void> {
    await screen().getByRole('checkbox', { name: 'Renal impairment', exact: true }).check();
    await field('Weight (kg)').fill('70');
    await field('Serum Creatinine (mg/dL)').fill('1.2');
    await field('Age').fill('75');
    await field('Height (inches)').fill('64');
    await screen().getByRole('radio', { name: 'HD', exact: true }).check();
  }

  const tick = (name: string) => screen().getByRole('checkbox', { name, exact: true }).check();
  const entries = () => screen().getByRole('heading', { level: 2 });

  /** "Calculate" of entry `position`: the dialog it opens and the lines there, closed again. */
  async function calculate(position: number): Promise<{ opened: string; lines: string[] }> {
    // Remembered before the click because the dialog has an address of its own, and closing it has
    // to lead back to this one.
    const results = shownAddress(suite.page);
    await screen().locator('li').nth(position).getByRole('button', { name: 'Calculate' }).click();
    // `allInnerTexts` reads what is there at that moment, so the first line has to be present
    // before the lines are collected.
    await dialog().locator('.adjustment-line').first().waitFor();
    const shown = {
      opened: shownAddress(suite.page),
      lines: await dialog().locator('.adjustment-line').allInnerTexts(),
    };
    await dialog().getByRole('button', { name: 'back' }).click();
    // A following call would otherwise risk taking the dialog's address for that of the results.
    await waitForAddress(suite.page, results);
    return shown;
  }

  it('sepsis road: the category, its comorbidities and modifier, renally adjusted guidelines and their forum', async () => {
    // The comorbidity stands in two sepsis rows but gets one box, "General recommendations" gets
    // none, and "Renal impairment", which no row names, comes last.
    expect(await qualifiers('Sepsis Protocols', 'Sepsis Guide', SEPSIS)).toEqual(TICKED);
    await tick(COMORBIDITY);
    await tick(MODIFIER);
    await renalInputs();
    await button('Submit').click();
    // The address carries `name` twice: first the ticked names joined by commas, then the
    // category. The category holds a comma of its own, so the second value must not be split.
    await waitForAddress(suite.page, `sepsis3?name=${TICKED.join(',')}&name=${SEPSIS}`);
    // In the order of the stored rows. The general recommendation is listed as well, whatever is
    // ticked.
    const found = [
      `General recommendations: ${FIXED}`,
      `${PAIR}: ${WEIGHT_BASED}`,
      `${COMORBIDITY}: ${WEIGHT_BASED}`,
    ];
    for (const move of [null, () => suite.page.reload()] as const) {
      // The reload has to rebuild the same list from the address, so the list is polled rather
      // than read once.
      await move?.();
      await expect.poll(() => entries().allTextContents(), SOON).toEqual(found);
      expect(await title()).toBe(SEPSIS);
    }
    // Entry 1 is the PAIR guideline: 15mg/kg x 70 kg = 1050mg. The empty string is a second
    // `.adjustment-line` without text, which both renal dialogs show.
    expect(await calculate(1)).toEqual({
      opened: 'renalWeightAdjust',
      lines: [`${WEIGHT_BASED} adjusted for ${DIALYSIS}: 1050mg after each HD**`, ''],
    });
    // A fixed dose takes the rule's text as it stands, with no weight in the sum, and opens the
    // other dialog.
    expect(await calculate(0)).toEqual({
      opened: 'renalAdjust',
      lines: [`${FIXED} adjusted for ${DIALYSIS}: 1g after each HD*`, ''],
    });

    await screen().locator('li').nth(1).getByRole('button', { name: 'Forum' }).click();
    await waitForAddress(suite.page, 'comment');
    await screen().getByRole('heading', { name: SEPSIS_THREAD, exact: true }).waitFor();
    const bubbles = screen().locator('.bubble');
    await bubbles.first().waitFor();
    expect(await bubbles.allTextContents()).toEqual([COMMENT]);
    expect(await screen().locator('.comment-meta').allTextContents()).toEqual([
      `${PERSON}  20 November 2026`,
    ]);
    // The reply holds the marks and a pair of tags. It has to come back as typed: read as markup,
    // "<b>levels</b>" would leave just "levels" in the text content.
    const reply = `${named('comment', 'Re ')} <b>levels</b> -- before the fourth dose`;
    await screen().getByRole('textbox').fill(reply);
    await button('submit').click();
    await expect.poll(() => bubbles.allTextContents(), SOON).toEqual([COMMENT, reply]);
    expect((await sessionOf(suite.page)).regimen).toBe(SEPSIS_THREAD);

    // The second way in, through the list of threads, has to reach the same thread by its full
    // name and show both comments.
    await suite.page.getByRole('link', { name: 'Forum' }).click();
    await button(SEPSIS_THREAD).click();
    await waitForAddress(suite.page, 'comment');
    await expect.poll(() => bubbles.allTextContents(), SOON).toEqual([COMMENT, reply]);
  });

  it(`a weight-based guideline under the renal modifier "${MRSA}" opens the renally adjusted dose`, async () => {
    const boxes = await qualifiers(
      'Sepsis Protocols',
      'Sepsis Guide',
      'Severe sepsis',
      'northmrsa',
    );
    expect(boxes).toEqual([MRSA, 'Renal impairment']);
    await tick(MRSA);
    await renalInputs();
    await button('Submit').click();
    await waitForAddress(suite.page, `sepsis3?name=${MRSA},Renal impairment&name=Severe sepsis`);
    await expect.poll(() => entries().allTextContents(), SOON).toEqual([`${MRSA}: ${VANCOMYCIN}`]);
    expect(await calculate(0)).toEqual({
      opened: 'renalWeightAdjust',
      lines: [`${VANCOMYCIN} adjusted for HD (${MRSA}): 1050mg after each HD**`, ''],
    });
  });

  it('general road: a category of accents, renal impairment on HD, and a guideline without weight', async () => {
    const boxes = await qualifiers('General Protocols', 'Infection Guide', GENERAL);
    // The modifier is offered although the one general row names the comorbidity alone.
    expect(boxes).toEqual([COMORBIDITY, MODIFIER, 'Renal impairment']);
    await tick(COMORBIDITY);
    await renalInputs();
    await button('Submit').click();
    await waitForAddress(
      suite.page,
      `protocols3?name=${COMORBIDITY},Renal impairment&name=${GENERAL}`,
    );
    expect(await title()).toBe(GENERAL);
    await expect
      .poll(() => entries().allTextContents(), SOON)
      .toEqual([`${COMORBIDITY}: ${FIXED}`]);
    // Without the modifier and with no rule for plain HD, the estimated clearance's band decides.
    expect(await calculate(0)).toEqual({
      opened: 'renalAdjust',
      lines: [`${FIXED} adjusted for 10-50 ml/min: 2g q12h*`, ''],
    });
  });

  it('weight road: a weight-based guideline of a comorbidity, adjusted for the weight typed', async () => {
    await qualifiers('Sepsis Protocols', 'Sepsis Guide', SEPSIS);
    // With neither the modifier nor renal impairment ticked, the PAIR row drops out and Calculate
    // opens the plain weight dialog: 15 x 70 = 1050mg, the interval unchanged and no second line.
    await tick(COMORBIDITY);
    await field('Weight (kg)').fill('70');
    await button('Submit').click();
    await waitForAddress(suite.page, `sepsis3?name=${COMORBIDITY}&name=${SEPSIS}`);
    await expect
      .poll(() => entries().allTextContents(), SOON)
      .toEqual([`General recommendations: ${FIXED}`, `${COMORBIDITY}: ${WEIGHT_BASED}`]);
    expect(await calculate(1)).toEqual({
      opened: 'weightAdjust',
      lines: [`${DRUG} 1050mg q12h`],
    });
  });

  it('lists the supplement with blanks and shows its picture under the stored name', async () => {
    await home();
    await button('Supplements').click();
    const picture = screen().locator('img.supplement-picture');
    await listUnder(suite.page, 'Supplements').getByRole('button', { name: SUPPLEMENT }).click();
    await waitForAddress(suite.page, `supplements2?name=${SUPPLEMENT}`);
    expect(await title()).toBe(STORED_SUPPLEMENT);
    // A picture that failed to load has a natural width of 0, so 40 shows that the file was found
    // under its stored name and decoded.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), SOON)
      .toBe(40);
    expect(await noAlertShows(suite.page)).toBe(true);
  });

  it('renal calculator: the drug, its dose and the modifier category give the adjusted dose', async () => {
    await home();
    await suite.page.getByRole('link', { name: 'Calculators' }).click();
    await listUnder(suite.page, 'Calculators')
      .getByRole('button', { name: 'Renal Dosing' })
      .click();
    const select = (name: string) => screen().locator(`select[name="${name}"]`);
    // Waits for "attached" because an option in a closed select does not count as visible. Each
    // list is awaited before a choice is made in it, in the order drug, dose, category.
    const offered = (name: string, label: string) =>
      select(name).locator('option', { hasText: label }).first().waitFor({ state: 'attached' });
    await offered('antibiotic', DRUG);
    await select('antibiotic').selectOption({ label: DRUG });
    await offered('dosage', '15mg/kg q12h');
    await select('dosage').selectOption('15mg/kg q12h');
    await offered('category', DIALYSIS);
    await select('category').selectOption(DIALYSIS);
    // No weight is entered on this road, so the rule's text is shown per kilogram and not
    // multiplied out.
    await screen()
      .getByRole('heading', { name: 'Renal adjustment: 15mg/kg after each HD**', exact: true })
      .waitFor();
  });
});
