/**
 * The antibiogram of the browser tests: one hospital with two wards in a full and a reduced
 * institution, and what its screens show (the entries of a list, the rows of a chart, the lines of
 * the doses).
 */
import type { Page } from 'playwright-core';
import type { Fixture } from '../../support/engines.ts';
import { bothEditions } from './editions-fixture.ts';
import { shownScreen } from './screens.ts';

export const HOSPITAL = 'Northgate General';
export const SCRIPT_DOSE = '<script>window.injected = true</script>1 g';

const antimicrobial = [
  { base_name: 'Cefazolin', antimicrobial: 'Cefazolin IV', dose: '1 g q8h', daily_cost: '3.20' },
  { base_name: 'Cefazolin', antimicrobial: 'Cefazolin IM', dose: '500 mg q8h', daily_cost: ' - ' },
  { base_name: 'Gentamicin', antimicrobial: 'Gentamicin IV', dose: '5 mg/kg', daily_cost: '1.10' },
  { base_name: 'Pip=Tazo', antimicrobial: 'Pip-Tazo IV', dose: '4.5 g q6h', daily_cost: '12.50' },
  { base_name: 'Vancomycin', antimicrobial: 'Vancomycin IV', dose: SCRIPT_DOSE, daily_cost: '0' },
];

const row = (microbe: string, base: string, efficacy: string) => ({
  microbe,
  antimicrobial: base,
  base_name: base,
  efficacy,
});

/** The institution tables of the antibiogram: antimicrobials, and the two wards of the hospital. */
export const antibiogramTables = {
  antimicrobial,
  [`antibiogram_${HOSPITAL}_ICU`]: [
    row('E. coli', 'Cefazolin', '90'),
    row('E. coli', 'Gentamicin', '95'),
    row('Klébsiella', 'Cefazolin', '70'),
    row('S. aureus', 'Vancomycin', '99'),
  ],
  [`antibiogram_${HOSPITAL}_Medical Ward`]: [
    row('E. coli', 'Cefazolin', '60'),
    row('Enterococcus', 'Vancomycin', '80'),
  ],
};

/** `northfull` signs in to the full edition, `northlite` to the reduced one; same data. */
export const antibiogramFixture: Fixture = bothEditions(antibiogramTables, [
  'ICU',
  'Medical Ward',
]).build();

export const ICU_MICROBES = ['E. coli', 'Klébsiella', 'S. aureus'];
export const WARD_MICROBES = ['E. coli', 'Enterococcus'];
export const ANTIMICROBIALS = ['Cefazolin', 'Gentamicin', 'Pip=Tazo', 'Vancomycin'];

/** Runs `action` and waits until the answer of `endpoint` that it caused has been handled. */
export async function afterCall(
  page: Page,
  endpoint: string,
  action: () => Promise<unknown>,
): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().endsWith(`/${endpoint}`));
  await action();
  await answered;
  await page.waitForFunction(
    () => document.getElementById('app')?.hasAttribute('aria-busy') === false,
  );
}

/** The entries of the shown screen's list under `divider`, or null when the divider is missing. */
export async function entriesUnder(page: Page, divider: string): Promise<string[] | null> {
  const list = shownScreen(page).locator('ul.list-view');
  const headings = await list.getByRole('heading').allTextContents();
  if (headings.join('|') !== divider) return null;
  return list.getByRole('button').allTextContents();
}

/** The wards of the shown screen's group, the checked one marked with a "*". */
export async function wardChoices(page: Page): Promise<string[]> {
  const group = shownScreen(page).getByRole('group', { name: 'Select a Ward:' });
  const shown: string[] = [];
  for (const radio of await group.getByRole('radio').all()) {
    const value = await radio.inputValue();
    shown.push((await radio.isChecked()) ? `${value}*` : value);
  }
  return shown;
}

/** The bars of the chart under the heading: label and value as shown, in screen order. */
export function chartBars(page: Page, heading: string): Promise<string[]> {
  return shownScreen(page)
    .locator(`h2:text-is("${heading}") + table tr`)
    .evaluateAll((rows) =>
      rows.map((tr) =>
        Array.from(tr.querySelectorAll('td'), (td) => td.textContent)
          .slice(0, 2)
          .join(' '),
      ),
    );
}

/** Every line of the detail fragment (its headings), in screen order. */
export function fragmentLines(page: Page): Promise<string[]> {
  return shownScreen(page).locator('.markup').locator('h2, h3').allTextContents();
}

/** The fields of the detail requests the page has sent so far. */
export function detailRequests(page: Page): Record<string, string>[] {
  const sent: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/GetPathogenInfo.php')) {
      sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
    }
  });
  return sent;
}
