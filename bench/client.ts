/**
 * The client: Vite's build of `www/` for an institution of the benchmark's own, the gzip size of
 * each of its JS and CSS files and of what the start screen loads, and in Chromium with the CPU
 * slowed four times (DevTools protocol) the time from navigation to the start screen's "Agree"
 * being usable, and from a tap on a home menu entry to the whole next screen drawn (every call it
 * made answered, its ward choice and its list shown), then again on a repeat visit, drawn from
 * the kept answers. Each time is given over a few fresh windows: median and range.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startAppServer } from '../tools/app-server.ts';
import { launchBrowser, noBrowser, phoneContext } from '../test/e2e/support/browser.ts';
import { slowedWithMarks, THROTTLING } from './client-marks.ts';
import { embeddedDatabases } from './endpoint-databases.ts';
import { benchFixture, HOSPITAL } from './fixture.ts';
import { ROOT } from './processes.ts';
import { withScope } from './scope.ts';
import { startServiceHost } from './servers.ts';
import type { Spread } from './spread.ts';
import { rangeText, spreadOf } from './spread.ts';

const WINDOWS = 9;
export const MENU_ENTRY = 'Microbes';

export interface ClientFigures {
  gzipBytes: number;
  /** The JS and CSS the start page names (its scripts, preloads and style sheets), gzipped. */
  startGzipBytes: number;
  /** Each JS and CSS file of the build, gzipped, largest first. */
  files: Record<string, number>;
  windows: number;
  throttling: number;
  /** The times, over the windows; none when there is no browser. */
  times?: ClientTimes;
}

export interface ClientTimes {
  /** Navigation to "Agree" usable, ms. */
  agreeMs: Spread;
  /** The same for a page holding nothing but that button, in the same windows: the floor. */
  floorMs: Spread;
  /** Tap on the menu entry to the whole next screen drawn with the service host's answers, ms. */
  screenMs: Spread;
  /** The same tap on a repeat visit, the screen drawn from its kept answers, ms. */
  repeatMs: Spread;
}

async function buildClient(outDir: string, serviceHost: string): Promise<void> {
  process.env.SERVICE_HOST_ADDRESS = serviceHost;
  process.env.INSTITUTION_CODE = 'northfull';
  process.env.CONTACT_EMAIL = 'pharmacy@example.org';
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The gzip size of each JS and CSS file of the build, largest first. */
function gzipSizes(folder: string): [name: string, bytes: number][] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(?:m?js|css)$/.test(entry.name))
    .map((entry): [string, number] => [
      entry.name,
      gzipSync(readFileSync(path.join(entry.parentPath, entry.name))).length,
    ])
    .sort((a, b) => b[1] - a[1]);
}

/** The gzip size of the JS and CSS files that the start page names. */
function startSize(folder: string): number {
  const page = readFileSync(path.join(folder, 'index.html'), 'utf8');
  const named = [...page.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:m?js|css))"/g)].map(
    (match) => match[1] ?? '',
  );
  return named.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(folder, file))).length,
    0,
  );
}

/**
 * A page of nothing but the "Agree" button, put in by a module script as the app's is: what a
 * fresh window of this browser, slowed down, takes for any page before it can draw one button.
 */
const FLOOR_PAGE = 'floor.html';

function writeFloorPage(folder: string): void {
  writeFileSync(
    path.join(folder, FLOOR_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="utf-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Floor</title>' +
      '</head><body><div id="app"></div><script type="module" src="./floor.js"></script></body></html>',
  );
  writeFileSync(
    path.join(folder, 'floor.js'),
    "const button = document.createElement('button');\nbutton.textContent = 'Agree';\n" +
      "document.getElementById('app').append(button);\n",
  );
}

async function timeFloor(page: Page, appUrl: string): Promise<number> {
  const mark = await slowedWithMarks(page);
  await page.goto(`${appUrl}${FLOOR_PAGE}`, { waitUntil: 'commit' });
  return mark('agree');
}

/** Taps the menu entry; the time from the tap's event to the mark `name`. */
async function timeMenuTap(page: Page, mark: (name: string) => Promise<number>, name: string) {
  // The tap's event time, taken before any handler of the app runs.
  await page.evaluate(
    "document.addEventListener('click', (event) => { window.tapped = event.timeStamp;" +
      ' window.benchTapped = true }, { capture: true, once: true })',
  );
  await page.getByText(MENU_ENTRY, { exact: true }).click();
  return (await mark(name)) - (await page.evaluate<number>('window.tapped'));
}

/** One fresh window: the times, in the page's own clock. */
async function timeOneWindow(page: Page, appUrl: string): Promise<[number, number, number]> {
  const mark = await slowedWithMarks(page);
  await page.goto(`${appUrl}#/index`, { waitUntil: 'commit' });
  const agreeMs = await mark('agree');
  await page.getByRole('button', { name: 'Agree' }).click();
  await page
    .getByRole('group', { name: 'Select a Hospital:' })
    .getByRole('radio', { name: HOSPITAL })
    .check();
  const screenMs = await timeMenuTap(page, mark, 'screen');
  await page.goBack();
  await page.getByText(MENU_ENTRY, { exact: true }).waitFor();
  await page.evaluate('window.benchRepeat = true');
  const repeatMs = await timeMenuTap(page, mark, 'repeat');
  return [agreeMs, screenMs, repeatMs];
}

export function clientLines(figures: ClientFigures): string[] {
  const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
  const lines = [
    `The client's JS and CSS, gzipped: ${kb(figures.gzipBytes)}, of which`,
    ...Object.entries(figures.files)
      .slice(0, 3)
      .map(([name, bytes]) => `  ${name}: ${kb(bytes)}`),
    `The start screen's JS and CSS, gzipped: ${kb(figures.startGzipBytes)}`,
  ];
  const { times } = figures;
  if (times === undefined) return [...lines, 'No browser: the times are not measured.'];
  return [
    ...lines,
    `In Chromium with the CPU ${String(figures.throttling)}x slower, median (lowest-highest) of ${String(figures.windows)} windows:`,
    `  navigation to "Agree" usable: ${rangeText(times.agreeMs, 0)} ms` +
      ` (a page of only that button: ${rangeText(times.floorMs, 0)} ms)`,
    `  tap on "${MENU_ENTRY}" to its whole screen drawn with the answers: ${rangeText(times.screenMs, 0)} ms`,
    `  the same on a repeat visit, drawn from the kept answers: ${rangeText(times.repeatMs, 0)} ms`,
  ];
}

export function benchClient(): Promise<ClientFigures> {
  return withScope(async ({ folder, onStop }) => {
    const databases = await embeddedDatabases(folder, benchFixture);
    const host = await startServiceHost(databases, folder, 'client');
    onStop(() => host.stop());
    const outDir = path.join(folder, 'client');
    await buildClient(outDir, host.url);
    const sizes = gzipSizes(outDir);
    writeFloorPage(outDir);
    const figures: ClientFigures = {
      gzipBytes: sizes.reduce((sum, [, bytes]) => sum + bytes, 0),
      startGzipBytes: startSize(outDir),
      files: Object.fromEntries(sizes),
      windows: WINDOWS,
      throttling: THROTTLING,
    };
    if (!noBrowser) {
      const app = await startAppServer(outDir, '127.0.0.1', 0, {
        serviceHost: host.url,
        behindTls: false,
      });
      onStop(() => app.close());
      const browser = await launchBrowser();
      onStop(() => browser.close());
      const times: [number, number, number][] = [];
      const floors: number[] = [];
      for (let window = 0; window < WINDOWS; window += 1) {
        const floorContext = await phoneContext(browser);
        floors.push(await timeFloor(await floorContext.newPage(), app.url));
        await floorContext.close();
        const context = await phoneContext(browser);
        times.push(await timeOneWindow(await context.newPage(), app.url));
        await context.close();
      }
      figures.times = {
        agreeMs: spreadOf(times.map(([agree]) => agree)),
        floorMs: spreadOf(floors),
        screenMs: spreadOf(times.map(([, screen]) => screen)),
        repeatMs: spreadOf(times.map(([, , repeat]) => repeat)),
      };
    }
    console.log(`\n${clientLines(figures).join('\n')}`);
    return figures;
  });
}
