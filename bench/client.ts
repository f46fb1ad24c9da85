/**
 * The client: Vite's build of `www/` for an institution of the benchmark's own, the gzip size of
 * all its JS and CSS and of what the start screen loads, and in Chromium with the CPU slowed four
 * times (DevTools protocol) the time from navigation to the start screen's "Agree" being usable,
 * and from a tap on a home menu entry to the next screen drawn with the service host's answer,
 * then again on a repeat visit, drawn from the kept answer. Each time is the median of a few
 * fresh windows.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startAppServer } from '../tools/app-server.ts';
import { launchBrowser, noBrowser, phoneContext } from '../test/e2e/support/browser.ts';
import { median } from '../test/support/median.ts';
import { embeddedDatabases } from './endpoint-databases.ts';
import { benchFixture } from './fixture.ts';
import { ROOT } from './processes.ts';
import { withScope } from './scope.ts';
import { startServiceHost } from './servers.ts';

const WINDOWS = 9;
const THROTTLING = 4;
const MENU_ENTRY = 'Microbes';

export interface ClientFigures {
  gzipBytes: number;
  /** The JS and CSS the start page names (its scripts, preloads and style sheets), gzipped. */
  startGzipBytes?: number;
  /** Navigation to "Agree" usable, ms. */
  agreeMs: number;
  /** The same for a page holding nothing but that button, in the same windows: the floor. */
  floorMs?: number;
  /** Tap on the menu entry to the next screen drawn with the service host's answer, ms. */
  menuMs: number;
  /** The same tap on a repeat visit, the screen drawn from its kept answer, ms. */
  repeatMs?: number;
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
 * Marks the page sets itself, in its own clock, so that neither the browser driver's polling nor
 * its own script (slowed down like the page's) is counted: the frame after "Agree" is in the page
 * and enabled, and the frame after the ward group has its first choice. A mark is the time of
 * the first animation frame after the change, when the page has drawn it and takes input again;
 * it reaches the benchmark as a console message, so nothing is run in the page to wait for it.
 */
const MARK_PREFIX = 'bench mark ';
const MARKS = `(() => {
  const marks = {};
  const tests = {
    agree: () => [...document.querySelectorAll('button')].some(
      (button) => button.textContent.trim() === 'Agree' && !button.disabled),
    ward: () => [...document.querySelectorAll('fieldset')].some(
      (group) => group.querySelector('legend')?.textContent.trim() === 'Select a Ward:' &&
        group.querySelector('input[type=radio]') !== null),
    repeat: () => window.benchRepeat === true && tests.ward(),
  };
  const look = () => {
    for (const [name, test] of Object.entries(tests)) {
      if (marks[name] === undefined && marks['pending ' + name] === undefined && test()) {
        marks['pending ' + name] = true;
        requestAnimationFrame(() => {
          marks[name] = performance.now();
          console.log('${MARK_PREFIX}' + name + ' ' + String(marks[name]));
        });
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** The page's marks as they come: each name's time, once it has been set. */
function watchMarks(page: Page): (name: string) => Promise<number> {
  interface Slot {
    promise: Promise<number>;
    resolve: (time: number) => void;
  }
  const waiting = new Map<string, Slot>();
  const slot = (name: string): Slot => {
    let found = waiting.get(name);
    if (found === undefined) {
      let resolve: (time: number) => void = () => undefined;
      const promise = new Promise<number>((done) => (resolve = done));
      found = { promise, resolve };
      waiting.set(name, found);
    }
    return found;
  };
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith(MARK_PREFIX)) return;
    const [name = '', time = ''] = text.slice(MARK_PREFIX.length).split(' ');
    slot(name).resolve(Number(time));
  });
  return (name) => slot(name).promise;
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

/** Slows the page's CPU down and has it set its marks from the next navigation on. */
async function slowedWithMarks(page: Page): Promise<(name: string) => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  await page.addInitScript(MARKS);
  return watchMarks(page);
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
    "document.addEventListener('click', (event) => { window.tapped = event.timeStamp }," +
      ' { capture: true, once: true })',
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
  await page.getByRole('group', { name: 'Select a Hospital:' }).getByRole('radio').first().check();
  const menuMs = await timeMenuTap(page, mark, 'ward');
  await page.goBack();
  await page.getByText(MENU_ENTRY, { exact: true }).waitFor();
  await page.evaluate('window.benchRepeat = true');
  const repeatMs = await timeMenuTap(page, mark, 'repeat');
  return [agreeMs, menuMs, repeatMs];
}

export function benchClient(): Promise<ClientFigures | undefined> {
  return withScope(async ({ folder, onStop }) => {
    const databases = await embeddedDatabases(folder, benchFixture);
    const host = await startServiceHost(databases, folder, 'client');
    onStop(() => host.stop());
    const outDir = path.join(folder, 'client');
    await buildClient(outDir, host.url);
    const sizes = gzipSizes(outDir);
    const total = sizes.reduce((sum, [, bytes]) => sum + bytes, 0);
    writeFloorPage(outDir);
    const startBytes = startSize(outDir);
    const figures: ClientFigures = {
      gzipBytes: total,
      startGzipBytes: startBytes,
      agreeMs: NaN,
      menuMs: NaN,
    };
    const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
    console.log(`\nThe client's JS and CSS, gzipped: ${kb(total)}, of which`);
    for (const [name, bytes] of sizes.slice(0, 3)) console.log(`  ${name}: ${kb(bytes)}`);
    console.log(`The start screen's JS and CSS, gzipped: ${kb(startBytes)}`);
    if (noBrowser) return figures;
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
    figures.agreeMs = median(times.map(([agree]) => agree));
    figures.menuMs = median(times.map(([, menu]) => menu));
    figures.repeatMs = median(times.map(([, , repeat]) => repeat));
    figures.floorMs = median(floors);
    console.log(
      `In Chromium with the CPU ${String(THROTTLING)}x slower, median of ${String(WINDOWS)} windows:\n` +
        `  navigation to "Agree" usable: ${figures.agreeMs.toFixed(0)} ms` +
        ` (a page of only that button: ${figures.floorMs.toFixed(0)} ms)\n` +
        `  tap on "${MENU_ENTRY}" to its screen drawn with the answer: ${figures.menuMs.toFixed(0)} ms\n` +
        `  the same on a repeat visit, drawn from the kept answer: ${figures.repeatMs.toFixed(0)} ms`,
    );
    return figures;
  });
}
