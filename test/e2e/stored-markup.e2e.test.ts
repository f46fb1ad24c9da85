/**
 * Markup with scripts stored in every text that the screens show: hospital and ward names,
 * antimicrobials, doses, microbes, protocol categories, subcategories and regimens, renal
 * adjustments, supplement names, thread titles, comments and names. A clinician's whole road
 * through both editions runs no script, and the names show as the text that was stored.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixture, protocolRow, renalRule } from '../support/fixture.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { shownScreen, storeSession } from './support/screens.ts';
import { signIn } from './support/sign-in.ts';

/** A text whose markup would call `hit` if it ever ran: a script, and an image that fails. */
const marked = (label: string): string =>
  `${label}<script>hit('${label}')</script><img src=x onerror="hit('${label}')">`;
/**
 * For names that travel in a page address, which is cut at its second "=": a script only, so
 * that the screen it opens still finds the name.
 */
const scripted = (label: string): string => `${label}<script>hit('${label}')</script>`;

// Short, since the antibiogram's table name, made of both, holds 64 characters at most.
const HOSPITAL = 'H<img src onerror=hit(1)>';
const WARD = 'W<img src onerror=hit(2)>';
const MICROBE = scripted('microbe');
const DRUG = scripted('drug');
const CATEGORY = scripted('category');
const SUBCATEGORY = scripted('comorbidity');
const REGIMEN = 'Cefepime IV 2g q8h';
const SUPPLEMENT = scripted('supplement');
const THREAD = marked('thread');

/*
 * The road below opens plain names, and the stored markup sits in what those screens show; names
 * with "<", ">" and the like that travel in a page address are walked in
 * `institution-names.e2e.test.ts`.
 */
const sepsis = [
  { sepsis_category: CATEGORY, sepsis_subcategory: 'General recommendations', treatment: REGIMEN },
];
const general = [
  protocolRow('Pneumonia', 'General recommendations', marked('regimen'), ''),
  protocolRow('Pneumonia', SUBCATEGORY, REGIMEN, ''),
];

const tables = {
  antimicrobial: [
    {
      base_name: 'Cefazolin',
      antimicrobial: marked('product'),
      dose: marked('dose'),
      daily_cost: '3.2',
    },
    { base_name: DRUG, antimicrobial: 'Drug IV', dose: '1 g', daily_cost: '1' },
  ],
  [`antibiogram_${HOSPITAL}_${WARD}`]: [
    { microbe: 'E. coli', antimicrobial: DRUG, base_name: DRUG, efficacy: '90' },
    { microbe: MICROBE, antimicrobial: 'Cefazolin', base_name: 'Cefazolin', efficacy: '80' },
  ],
  sepsis_protocols: sepsis,
  nonsepsis_protocols: general,
  renalAdjust: [renalRule('Cefepime IV', '2g q8h', '10-50 ml/min', marked('adjusted'))],
  supplements: [{ supplement_list: SUPPLEMENT }],
  threaders: [
    { thread: THREAD, comment: marked('comment'), person: marked('person'), time: '7 March 2026' },
  ],
};

const data = fixture()
  .code('northfull', 1)
  .code('northlite')
  .hospital('northfull', HOSPITAL, WARD)
  .hospital('northlite', HOSPITAL, WARD)
  .numbers('northfull', 1, 1, 1, 1)
  .numbers('northlite', 1, 1, 1, 1)
  .institution('northfull', tables)
  .institution('northlite', tables)
  .build();

/** What ran of the stored markup: `hit` records each call, from the first script of the page. */
async function watchScripts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { hits: calls, hit: (label: string) => calls.push(label) });
  });
}

const hits = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { hits: string[] }).hits);

describe.skipIf(noBrowser)('stored markup', () => {
  const suite = phoneSuite('sqlite', data);
  const screen = () => shownScreen(suite.page);
  const tap = (name: string) => screen().getByRole('button', { name, exact: true }).click();
  const home = () => suite.page.getByRole('link', { name: 'Home' }).first().click();
  /** The shown screen's text holds each stored text as it was stored. */
  const showsAsText = async (...texts: string[]) => {
    for (const text of texts) {
      await expect.poll(() => screen().innerText()).toContain(text);
    }
  };

  it.each([
    ['full', 'northfull', 'overview'],
    ['reduced', 'northlite', 'overview_2'],
  ])('the %s edition runs none of it, and shows it as text', async (_edition, code, homeName) => {
    const { page } = suite;
    await watchScripts(page);
    await signIn(page, await suite.stack.app(code), homeName);
    await showsAsText(HOSPITAL);

    await tap('Microbes');
    await showsAsText(WARD, MICROBE);
    await tap('E. coli');
    await expect.poll(() => screen().locator('table td').allInnerTexts()).toContain(DRUG);

    await home();
    await tap('Antimicrobials');
    await showsAsText(DRUG);
    await tap('Cefazolin');
    await showsAsText(marked('product'), marked('dose'));

    await home();
    await tap('Sepsis Protocols');
    await showsAsText(CATEGORY);
    await home();
    await tap('General Protocols');
    await tap('Pneumonia');
    await showsAsText(SUBCATEGORY);
    await screen().getByRole('checkbox', { name: SUBCATEGORY, exact: true }).check();
    await screen().getByRole('button', { name: 'Submit' }).click();
    await showsAsText(
      `General recommendations: ${marked('regimen')}`,
      `${SUBCATEGORY}: ${REGIMEN}`,
    );
    await screen().locator('li').nth(0).getByRole('button', { name: 'Forum' }).click();
    await showsAsText(`: ${marked('regimen')}`);
    await page.goBack();

    await home();
    await tap('Supplements');
    await showsAsText(SUPPLEMENT);
    await tap(SUPPLEMENT);

    await page.getByRole('link', { name: 'Forum' }).first().click();
    await showsAsText(THREAD);
    await tap(THREAD);
    await showsAsText(marked('comment'), marked('person'));

    expect(await hits(page)).toEqual([]);
    expect(await page.locator('#app script, #app [onerror]').count()).toBe(0);
  });

  it('the renal adjustment inserts its answer as markup, cleaned: nothing of it runs', async () => {
    const { page } = suite;
    await watchScripts(page);
    await signIn(page, await suite.stack.app('northfull'), 'overview');
    await storeSession(page, { regimen: REGIMEN, renal: ";'10-50 ml/min'" });
    await page.goto(`${await suite.stack.app('northfull')}#/renalAdjust`);
    await expect
      .poll(() => page.locator('.adjustment-line').first().innerText())
      .toBe('Cefepime IV 2g q8h adjusted for 10-50 ml/min: adjusted');
    expect(await hits(page)).toEqual([]);
    expect(await page.locator('#app script, #app [onerror]').count()).toBe(0);
  });
});
