/**
 * What the narrowest phones show, measured in Chromium at 320 and 390 px: the antibiogram charts
 * (values on one line, names broken only between words, bars in proportion), the place a detail
 * shows, and headers of several lines (broken between words, never over the content).
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture } from '../support/fixture.ts';
import { afterCall } from './support/antibiogram.ts';
import { noBrowser } from './support/browser.ts';
import { phoneSuite } from './support/phone-suite.ts';
import { solidPng, writePicture } from './support/png.ts';
import { shownScreen, storeSession } from './support/screens.ts';
import { signIn } from './support/sign-in.ts';

const HOSPITAL = 'Northgate General';
const MICROBE = 'Coagulase-negative staphylococci';
const LONG_MICROBE = 'Coagulase-negative staphylococci of the bloodstream, methicillin-resistant';
const SUPPLEMENT = 'Aminoglycoside_extended-interval_dosing_in_renal_impairment';

const drug = (base: string, name: string, cost: string) => ({
  base_name: base,
  antimicrobial: name,
  dose: '1 g q8h',
  daily_cost: cost,
});
const tested = (microbe: string, base: string, efficacy: string) => ({
  microbe,
  antimicrobial: base,
  base_name: base,
  efficacy,
});

/**
 * Efficacy and cost of each antimicrobial tested against the microbe, highest first: neither the
 * highest efficacy nor the highest cost is 100, so bars drawn against the wrong scale show.
 */
const EFFICACY = [
  ['Vancomycin', '96'],
  ['Piperacillin-tazobactam', '85'],
  ['Cefepime', '40'],
  ['Trimethoprim-sulfamethoxazole', '18.75'],
] as const;
const COSTS = [
  ['Piperacillin-tazobactam IV', '125'],
  ['Vancomycin IV', '100'],
  ['Cefepime IV', '9.38'],
  ['Trimethoprim-sulfamethoxazole IV', '2.4'],
] as const;
const HIGHEST_COST = 125;

const data = fixture()
  .code('northfull', 1)
  .hospital('northfull', HOSPITAL, 'ICU')
  .institution('northfull', {
    antimicrobial: COSTS.map(([name, cost]) => drug(name.slice(0, -' IV'.length), name, cost)),
    [`antibiogram_${HOSPITAL}_ICU`]: [
      ...EFFICACY.map(([base, efficacy]) => tested(MICROBE, base, efficacy)),
      tested(LONG_MICROBE, 'Vancomycin', '99'),
    ],
  })
  .build();

/** Line breaks inside a word of the element's text ("Aminoglycosi|de"); a break after a blank, "-", "_" or "/" is between words. */
function breaksInsideWords(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const characters: { text: string; top: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 0; at < text.length; at += 1) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = range.getClientRects()[0];
        characters.push({ text: text.charAt(at), top: rect === undefined ? NaN : rect.top });
      }
    }
    const faults: string[] = [];
    let lineTop = characters[0]?.top ?? 0;
    characters.forEach((character, index) => {
      if (Number.isNaN(character.top) || character.top <= lineTop + 1) return;
      lineTop = character.top;
      const before = characters[index - 1]?.text ?? '';
      if (!/[\s\-_/]/.test(before) && !/\s/.test(character.text)) {
        const text = characters.map((c) => c.text).join('');
        faults.push(`${text.slice(0, index)}|${text.slice(index)}`);
      }
    });
    return faults;
  });
}

/** The number of lines the element's text takes. */
function lineCount(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
}

interface DrawnBar {
  value: string;
  /** The bar's width and that of its column, in pixels. */
  width: number;
  column: number;
  /** The bar's two borders, which even the shortest bar shows. */
  borders: number;
}

/** Each bar of the chart under `heading`, in screen order. */
function drawnBars(page: Page, heading: string): Promise<DrawnBar[]> {
  return shownScreen(page)
    .locator(`h2:text-is("${heading}") + table tr`)
    .evaluateAll((rows) =>
      rows.map((row) => {
        const cells = row.querySelectorAll('td');
        const bar = cells[2]?.querySelector('div');
        const style = bar === null || bar === undefined ? undefined : getComputedStyle(bar);
        return {
          value: cells[1]?.textContent ?? '',
          width: bar?.getBoundingClientRect().width ?? NaN,
          column: cells[2]?.clientWidth ?? NaN,
          borders:
            style === undefined
              ? NaN
              : parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth),
        };
      }),
    );
}

/** The bars' values, each checked to be drawn at `value / scale` of its column (to a pixel). */
async function valuesInProportion(page: Page, heading: string, scale: number): Promise<string[]> {
  const bars = await drawnBars(page, heading);
  for (const bar of bars) {
    const length = (Number(bar.value) / scale) * bar.column;
    expect(Math.abs(bar.width - Math.max(length, bar.borders))).toBeLessThanOrEqual(1);
  }
  return bars.map((bar) => bar.value);
}

describe.skipIf(noBrowser)('narrow screens', () => {
  const suite = phoneSuite('sqlite', data);

  beforeAll(() => {
    const folder = suite.stack.databases.settings.picturesDir;
    writePicture(folder, 'northfull', SUPPLEMENT, solidPng(600, 300));
  });

  async function opened(width: number, address: string, height = 700): Promise<void> {
    await suite.page.setViewportSize({ width, height });
    const app = await suite.stack.app('northfull');
    await signIn(suite.page, app, 'overview');
    await storeSession(suite.page, { ward: 'ICU' });
    const detail = address.startsWith('Pathogens2');
    const open = () => suite.page.goto(`${app}#/${address}`);
    if (detail) await afterCall(suite.page, 'GetPathogenInfo.php', open);
    else await open();
  }

  describe.each([320, 390])('at %i px', (width) => {
    it('keeps chart values on one line, breaks names between words, draws bars in proportion', async () => {
      await opened(width, `Pathogens2?name=${MICROBE}`);
      const screen = shownScreen(suite.page);
      const tables = screen.locator('.markup table');
      expect(await tables.count()).toBe(2);
      for (const cell of await screen.locator('.markup td:nth-child(2)').all()) {
        expect(await lineCount(cell)).toBe(1);
      }
      for (const cell of await screen.locator('.markup td:nth-child(1)').all()) {
        expect(await breaksInsideWords(cell)).toEqual([]);
      }
      // Efficacy against 100 %: 85 % draws 85 % of the bar column, not all of it.
      // Efficacy against 100 %: 85 % draws 85 % of the bar column, not all of it.
      expect(await valuesInProportion(suite.page, 'Efficacy', 100)).toEqual(
        EFFICACY.map(([, value]) => value),
      );
      expect(await valuesInProportion(suite.page, 'Daily Cost', HIGHEST_COST)).toEqual(
        COSTS.map(([, value]) => value),
      );
      expect(await screen.locator('.detail-place').textContent()).toBe(
        `Hospital: ${HOSPITAL} · Ward: ICU`,
      );
    });
  });

  it.each([
    ['a supplement picture', `supplements2?name=${SUPPLEMENT.replaceAll('_', ' ')}`],
    ['a microbe detail', `Pathogens2?name=${LONG_MICROBE}`],
  ])(
    'at 320 px shows %s under a header of four lines, broken between words',
    async (_screen, address) => {
      // Short enough that the screen scrolls.
      await opened(320, address, 320);
      const screen = shownScreen(suite.page);
      const header = screen.locator('.screen-header');
      const title = header.getByRole('heading', { level: 1 });
      expect(await lineCount(title)).toBeGreaterThanOrEqual(4);
      expect(await breaksInsideWords(title)).toEqual([]);
      const first = screen.locator('.screen-content > *').first();
      await first.waitFor();
      const headerBox = await header.boundingBox();
      const firstBox = await first.boundingBox();
      expect(headerBox?.y).toBe(0);
      expect((headerBox?.y ?? 0) + (headerBox?.height ?? 0)).toBeLessThanOrEqual(firstBox?.y ?? 0);
      // Scrolled, the header stays at the top of the screen.
      const scrolled = await suite.page.evaluate(() => {
        window.scrollTo(0, 200);
        return window.scrollY;
      });
      expect(scrolled).toBeGreaterThan(0);
      expect((await header.boundingBox())?.y).toBe(0);
    },
  );
});
