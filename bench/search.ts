/**
 * The search at ten times the demonstration institution's size, on a synthetic institution of
 * its own: the time the service host takes to answer `GetSearchIndex.php` (median of repeated
 * requests, embedded engine), and in Chromium with the CPU slowed four times the time from the
 * first focus of the home screen's search field to the search being ready, and the time one
 * keystroke's results take (the input handler's run with the style and layout of what it shows,
 * median and slowest over typed queries).
 *
 *   npx tsx bench/search.ts
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { antibiogramTableName } from '../contract/antibiogram-table.ts';
import { GetSearchIndex } from '../contract/endpoints.ts';
import { launchBrowser, noBrowser, phoneContext } from '../test/e2e/support/browser.ts';
import { fixture, protocolRow, renalRule } from '../test/support/fixture.ts';
import { postForm } from '../test/support/post-form.ts';
import { startAppServer } from '../tools/app-server.ts';
import type { Fixture, Value } from '../tools/lib/fixture.ts';
import { embeddedDatabases } from './endpoint-databases.ts';
import { endpointPath } from './endpoint-fields.ts';
import { ROOT } from './processes.ts';
import { withScope } from './scope.ts';
import { startServiceHost } from './servers.ts';
import type { Spread } from './spread.ts';
import { rangeText, spreadOf } from './spread.ts';

const CODE = 'northfull';
const THROTTLING = 4;
const REQUESTS = 30;
const WARDS = ['ICU', 'Medical Ward', 'Surgery', 'Oncology', 'Paediatrics'];
const HOSPITALS = Array.from({ length: 10 }, (_, n) => `Hospital ${String(n + 1)}`);
const STEMS = ['Klebsiella', 'Escherichia', 'Pseudomonas', 'Enterococcus', 'Staphylococcus'];
const DRUGS = ['Cefazolin', 'Vancomycin', 'Meropenem', 'Gentamicin', 'Ceftriaxone', 'Amikacin'];
const QUERIES = ['klebsiela icu', 'vanco renal', 'pyelo', 'cefazolin 12', 'fievre', 'meropenem'];

const name = (stems: readonly string[], n: number): string =>
  `${stems[n % stems.length] ?? ''} ${String.fromCharCode(97 + (n % 26))}${String(n)}`;

/**
 * Ten times the demonstration institution: 50 wards of 25 microbes by 6 antimicrobials (7,500
 * antibiogram rows), 380 antimicrobials, 700 protocol rows, 1,130 renal rules, 40 supplements.
 */
export function searchFixture(): Fixture {
  let built = fixture().code(CODE, 1);
  for (const hospital of HOSPITALS) built = built.hospital(CODE, hospital, ...WARDS);
  const tables: Record<string, Record<string, Value>[]> = {
    antimicrobial: Array.from({ length: 380 }, (_, n) => ({
      base_name: name(DRUGS, n),
      antimicrobial: `${name(DRUGS, n)} IV`,
      dose: '1 g q8h',
      daily_cost: '2.50',
    })),
    sepsis_protocols: Array.from({ length: 400 }, (_, n) =>
      protocolRow(
        n % 40 === 0 ? 'Fièvre neutropénique' : `Sepsis ${name(STEMS, n % 40)}`,
        n % 4 === 0 ? 'General recommendations' : `Comorbidity ${String(n % 12)}`,
        `${name(DRUGS, n)} IV 1 g q8h + ${name(DRUGS, n + 1)} 500 mg`,
        '',
      ),
    ),
    nonsepsis_protocols: Array.from({ length: 300 }, (_, n) =>
      protocolRow(
        n % 30 === 0 ? 'Pyelonephritis' : `Infection ${name(STEMS, n % 30)}`,
        n % 3 === 0 ? 'General recommendations' : `Allergy ${String(n % 9)}`,
        `${name(DRUGS, n)} PO 500 mg q12h`,
        '',
      ),
    ),
    renalAdjust: Array.from({ length: 1130 }, (_, n) =>
      renalRule(`${name(DRUGS, n % 380)} IV`, '1 g q8h', `${String(n % 3)}0-50 ml/min`, '1 g q24h'),
    ),
    supplements: Array.from({ length: 40 }, (_, n) => ({
      supplement_list: `Dosing_table_${String(n)}`,
    })),
    threaders: [],
  };
  for (const hospital of HOSPITALS) {
    for (const ward of WARDS) {
      const rows: Record<string, Value>[] = [];
      for (let microbe = 0; microbe < 25; microbe += 1) {
        for (let drug = 0; drug < 6; drug += 1) {
          const base = name(DRUGS, drug);
          const efficacy = String(40 + drug * 9);
          rows.push({
            microbe: name(STEMS, microbe),
            antimicrobial: base,
            base_name: base,
            efficacy,
          });
        }
      }
      tables[antibiogramTableName(hospital, ward)] = rows;
    }
  }
  return built.institution(CODE, tables).build();
}

export interface SearchFigures {
  /** The service host's answer to `GetSearchIndex.php`, ms over the requests, and its bytes. */
  indexMs: Spread;
  indexBytes: number;
  /** In the browser; none when there is no browser. */
  browser?: {
    /** First focus to the search ready (code and index loaded, search built), ms. */
    readyMs: number;
    /** One keystroke's results, ms over the keystrokes typed. */
    keystrokeMs: Spread;
    keystrokes: number;
  };
}

export function searchLines(figures: SearchFigures): string[] {
  const lines = [
    `GetSearchIndex.php at ten times the demonstration data: ${rangeText(figures.indexMs, 1)} ms`,
    `  its answer: ${(figures.indexBytes / 1000).toFixed(0)} KB`,
  ];
  const { browser } = figures;
  if (browser === undefined) return [...lines, 'No browser: the search field is not measured.'];
  return [
    ...lines,
    `In Chromium with the CPU ${String(THROTTLING)}x slower:`,
    `  first focus to the search ready: ${browser.readyMs.toFixed(0)} ms`,
    `  one keystroke's results (${String(browser.keystrokes)} keystrokes): ` +
      `${rangeText(browser.keystrokeMs, 1)} ms`,
  ];
}

/** In the page: types each query letter by letter, timing each input handler's run and layout. */
const TYPE_QUERIES = `async (queries) => {
  const input = document.querySelector('input[type=search]');
  const times = [];
  for (const query of queries) {
    for (let end = 1; end <= query.length; end += 1) {
      input.value = query.slice(0, end);
      const start = performance.now();
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Style and layout of the results are done here, in the time taken.
      void document.body.offsetHeight;
      times.push(performance.now() - start);
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    }
  }
  return times;
}`;

export function benchSearch(): Promise<SearchFigures> {
  return withScope(async ({ folder, onStop }) => {
    const databases = await embeddedDatabases(folder, searchFixture());
    const host = await startServiceHost(databases, folder, 'search');
    onStop(() => host.stop());
    const url = host.url + endpointPath(GetSearchIndex);
    const times: number[] = [];
    let indexBytes = 0;
    for (let request = 0; request < REQUESTS; request += 1) {
      const start = performance.now();
      const answer = await postForm(url, { institute: CODE });
      times.push(performance.now() - start);
      indexBytes = answer.body.length;
    }
    const figures: SearchFigures = { indexMs: spreadOf(times.slice(5)), indexBytes };
    if (noBrowser) {
      console.log(searchLines(figures).join('\n'));
      return figures;
    }

    process.env.SERVICE_HOST_ADDRESS = host.url;
    process.env.INSTITUTION_CODE = CODE;
    process.env.CONTACT_EMAIL = 'pharmacy@example.org';
    const outDir = path.join(folder, 'client');
    await build({
      configFile: path.join(ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const app = await startAppServer(outDir, '127.0.0.1', 0, {
      serviceHost: host.url,
      behindTls: false,
    });
    onStop(() => app.close());
    const browser = await launchBrowser();
    onStop(() => browser.close());
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    await page.goto(`${app.url}#/index`);
    await page.getByRole('button', { name: 'Agree' }).click();
    await page
      .getByRole('group', { name: 'Select a Hospital:' })
      .getByRole('radio')
      .first()
      .waitFor();
    const field = page.getByRole('searchbox', { name: 'Search the guide' });
    const focused = await page.evaluate(() => performance.now());
    await field.focus();
    await field.fill('ce');
    await page
      .getByRole('status')
      .filter({ hasText: /results?$/ })
      .waitFor({ timeout: 60_000 });
    const readyMs = (await page.evaluate(() => performance.now())) - focused;
    const keystrokes = await page.evaluate<number[]>(
      `(${TYPE_QUERIES})(${JSON.stringify(QUERIES)})`,
    );
    figures.browser = {
      readyMs,
      keystrokeMs: spreadOf(keystrokes),
      keystrokes: keystrokes.length,
    };
    console.log(searchLines(figures).join('\n'));
    return figures;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchSearch();
