/**
 * The marks the client's pages set themselves for the client benchmark, in their own clock, and
 * the page slowed down as the benchmark measures it.
 */
import type { Page } from 'playwright-core';
import { MICROBE } from './fixture.ts';

/** How many times slower than this machine's the page's CPU runs. */
export const THROTTLING = 4;
/** A mark that has not come after this long means the page never reached it. */
const MARK_WAIT_MS = 60_000;

/**
 * Marks the page sets itself, in its own clock, so that neither the browser driver's polling nor
 * its own script (slowed down like the page's) is counted: the frame after "Agree" is in the page
 * and enabled, and the frame after the whole next screen is drawn: no call of the page's in
 * flight (a call counts until its answer's body is read), the ward group with its choices and
 * the list with the fixture's microbe; on a repeat visit, drawn from the kept answers, the whole
 * screen without waiting for the calls that check those answers again. A mark is the time of the first animation frame after the
 * change, when the page has drawn it and takes input again; it reaches the benchmark as a console
 * message, so nothing is run in the page to wait for it.
 */
const MARK_PREFIX = 'bench mark ';
const MARKS = `(() => {
  const marks = {};
  let calls = 0;
  const realFetch = window.fetch.bind(window);
  window.fetch = (...args) => {
    calls += 1;
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      calls -= 1;
      setTimeout(look, 0);
    };
    return realFetch(...args).then((response) => {
      for (const read of ['text', 'json', 'arrayBuffer', 'blob']) {
        const own = response[read].bind(response);
        response[read] = () => own().finally(settle);
      }
      return response;
    }, (error) => {
      settle();
      throw error;
    });
  };
  const shown = (selector) =>
    [...document.querySelectorAll(selector)].filter((node) => node.closest('[hidden]') === null);
  const whole = () =>
    shown('fieldset').some(
      (group) => group.querySelector('legend')?.textContent.trim() === 'Select a Ward:' &&
        group.querySelector('input[type=radio]') !== null) &&
    shown('ul.list-view li').some(
      (item) => item.textContent.trim() === ${JSON.stringify(MICROBE)});
  const tests = {
    agree: () => [...document.querySelectorAll('button')].some(
      (button) => button.textContent.trim() === 'Agree' && !button.disabled),
    screen: () => calls === 0 && window.benchTapped === true && whole(),
    // A repeat visit is drawn from the kept answers: the screen is whole before the calls that
    // check them again have come back, and that is when the clinician can use it.
    repeat: () => window.benchRepeat === true && whole(),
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
  return (name) =>
    Promise.race([
      slot(name).promise,
      new Promise<number>((_, reject) =>
        setTimeout(() => {
          reject(new Error(`the page never reached its mark "${name}"`));
        }, MARK_WAIT_MS).unref(),
      ),
    ]);
}

/** Slows the page's CPU down and has it set its marks from the next navigation on. */
export async function slowedWithMarks(page: Page): Promise<(name: string) => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  await page.addInitScript(MARKS);
  return watchMarks(page);
}
