/**
 * The router, the page and the widgets in Debian's Chromium, on the screens of
 * `harness/harness.ts`. The service host is played by the test: each endpoint answers when
 * the test says so.
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, noBrowser, phoneContext } from './support/browser.ts';
import { buildAndServeHarness, type ServedClient } from './support/client.ts';
import { FAILURE_ALERT } from './support/stack.ts';

/** Requests that the test answers later, by endpoint. */
class HeldRequests {
  /**
   * Requests wait here in order of arrival, and the oldest to an endpoint is answered first.
   */
  private readonly held = new Map<string, Route[]>();
  /**
   * Keeps one wake-up function per endpoint, so a test must await one answer to an endpoint before
   * it starts the next.
   */
  private readonly waiting = new Map<string, () => void>();

  /**
   * The route is queued before the waiter is woken, because the waiter takes it from the queue as
   * soon as it resumes. Waking an earlier waiter again does nothing, since a promise settles once.
   */
  hold(endpoint: string, route: Route): void {
    this.held.set(endpoint, [...(this.held.get(endpoint) ?? []), route]);
    this.waiting.get(endpoint)?.();
  }

  /**
   * Works whichever side comes first. If the page has already asked, the queue is not empty and
   * its first route is taken at once; if the test is ahead, it sleeps until hold wakes it and then
   * takes the route.
   */
  private async next(endpoint: string): Promise<Route> {
    const queued = this.held.get(endpoint) ?? [];
    if (queued.length === 0) {
      await new Promise<void>((resolve) => this.waiting.set(endpoint, resolve));
    }
    const route = this.held.get(endpoint)?.shift();
    if (route === undefined) throw new Error(`no request to ${endpoint}`);
    return route;
  }

  async answer(endpoint: string, body: string): Promise<void> {
    const route = await this.next(endpoint);
    // The page comes from another origin than the service host, so without this header the browser
    // would hide the answer from it.
    await route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body });
  }

  /**
   * Ends the request as a network failure, with no status or body, as if nothing listened at the
   * host.
   */
  async fail(endpoint: string): Promise<void> {
    await (await this.next(endpoint)).abort('connectionrefused');
  }
}

describe.skipIf(noBrowser)('router and widgets in the browser', () => {
  let server: ServedClient;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let requests: HeldRequests;

  // The log lives in the page's window, so a reload starts a new one. Tests rely on this to see
  // which screens were loaded since.
  const log = (): Promise<string[]> => page.evaluate(() => window.harnessLog);
  const hash = (): string => new URL(page.url()).hash;
  // Screens that were left can stay in the document with "hidden" set, so they are filtered out.
  // The locator is evaluated anew at each use and follows the navigation.
  const shown = (): ReturnType<Page['locator']> => page.locator('.screen:not([hidden])').last();

  beforeAll(async () => {
    [server, browser] = await Promise.all([
      buildAndServeHarness(path.join(import.meta.dirname, 'harness')),
      launchBrowser(),
    ]);
  });

  afterAll(async () => {
    await browser.close();
    await server.close();
  });

  // Closing the context also discards its page and storage, so history and session do not carry
  // over to the next test.
  afterEach(async () => {
    await context.close();
  });

  beforeEach(async () => {
    context = await phoneContext(browser);
    page = await context.newPage();
    requests = new HeldRequests();
    // Set up before the page is opened, so that no early request slips past to a real host. The
    // last part of the path is the key: a path ending in "/Held.php" is held under "Held.php".
    await page.route('http://127.0.0.1:8080/**', async (route) => {
      const endpoint = new URL(route.request().url()).pathname.split('/').pop() ?? '';
      if (endpoint === 'Fails.php') await route.abort('connectionrefused');
      // The forum post is answered without the header that lets the page read it.
      else if (endpoint === 'write_DDx2.php') await route.fulfill({ status: 200, body: '' });
      else requests.hold(endpoint, route);
    });
    await page.goto(server.url);
    // Each test therefore starts on the list screen, with the index screen before it in the
    // history and in the log.
    await page.getByRole('button', { name: 'list' }).click();
  });

  it('opens afresh, goes back to the screen as it was left, by the app and the browser', async () => {
    expect(await page.title()).toBe('Velmora');
    expect(hash()).toBe('#/list?name=A%20B,C&name=Cat%20%C3%A9');
    // Typed text is not part of the address, so finding it again later shows that the same screen
    // came back and was not built anew.
    await page.getByLabel('Note').fill('typed');
    await expect
      .poll(() => shown().getByRole('link').allTextContents())
      .toEqual(['Home', 'Calculators', 'Forum']);

    await page.getByRole('button', { name: 'detail' }).click();
    // The synchronous call blocks the screen until its answer is handled.
    await expect
      .poll(() => page.locator('#app').evaluate((app) => (app as HTMLElement).inert))
      .toBe(true);
    await requests.answer('Held.php', 'held answer');
    // A locator, not an element, so it also serves for the second prompt further down.
    const prompt = page.getByRole('dialog', { name: 'Enter weight (kg)' });
    await prompt.getByRole('textbox').fill('72.5');
    await page.keyboard.press('Enter');
    await expect.poll(log).toContain('weight 72.5');
    expect(await page.locator('#app').evaluate((app) => (app as HTMLElement).inert)).toBe(false);
    expect(await shown().getByRole('link').allTextContents()).toEqual(['Home', 'Forum']);

    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(hash).toBe('#/list?name=A%20B,C&name=Cat%20%C3%A9');
    expect(await page.getByLabel('Note').inputValue()).toBe('typed');

    // Opening the screen a second time loads it again and sends a new request, which needs its own
    // answer.
    await page.getByRole('button', { name: 'detail' }).click();
    await requests.answer('Held.php', 'again');
    await prompt.waitFor();
    await page.keyboard.press('Escape');
    // Cancelling the prompt yields null, where Enter gave the typed text.
    await expect.poll(log).toContain('weight null');
    await page.goBack();
    await expect.poll(hash).toBe('#/list?name=A%20B,C&name=Cat%20%C3%A9');
    expect(await page.getByLabel('Note').inputValue()).toBe('typed');
    // The list was shown three times but loaded once, while each opening of the detail screen
    // counts. The text after the bar is what stands between the first and second "=" of the
    // decoded address: "list?name=A B,C&name=Cat é" gives "A B,C&name".
    expect((await log()).filter((line) => line.startsWith('load'))).toEqual([
      'load index',
      'load list list?name=A%20B,C&name=Cat%20%C3%A9 | A B,C&name',
      'load detail',
      'load detail',
    ]);

    await page.reload();
    await expect.poll(log).toEqual(['load list list?name=A%20B,C&name=Cat%20%C3%A9 | A B,C&name']);
    // A reload throws away the kept screens, so the note is gone although the address is the same.
    expect(await page.getByLabel('Note').inputValue()).toBe('');
  });

  it('shows a dialog over the screen; "alert and back" closes it', async () => {
    await page.getByLabel('Note').fill('kept');
    await page.getByRole('button', { name: 'dialog' }).click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain(FAILURE_ALERT);
    expect(await page.getByRole('status').isVisible()).toBe(true);
    // Focus has to be on the button for the Enter key below to close the dialog.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('OK');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('dialog[open]').count()).toBe(0);
    // Going back must use up only the dialog: the address and the typed note show that the list
    // screen was not left.
    expect(hash()).toBe('#/list?name=A%20B,C&name=Cat%20%C3%A9');
    expect(await page.getByLabel('Note').inputValue()).toBe('kept');
    expect(await page.getByRole('status').isVisible()).toBe(false);
    const lines = await log();
    expect(lines).toContain('adjust steps done');
    // The steps that follow the failed call run, but the handler for its answer must not.
    expect(lines).not.toContain('adjust handler');
  });

  it('opens a screen within the page sequence; "reload either way" reloads it with its own address', async () => {
    await page.getByRole('button', { name: 'forum' }).click();
    // While the address bar shows the comment screen, its load still sees the list's address. Only
    // the reload after posting gives it its own, hence "load comment comment" below.
    await expect.poll(log).toContain('load comment list?name=A%20B,C&name=Cat%20%C3%A9');
    expect(hash()).toBe('#/comment');
    await page.getByRole('button', { name: 'post' }).click();
    await expect.poll(log).toContain('load comment comment');
    expect(await log()).toContain('post step');
    // The page cannot read the answer to the post, yet that must not raise a failure alert.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('drops an answer that arrives after its screen was left, also once gone back to', async () => {
    await page.getByRole('button', { name: 'late' }).click();
    await expect.poll(hash).toBe('#/nowhere');
    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(hash).toBe('#/list?name=A%20B,C&name=Cat%20%C3%A9');
    // Released only now, when the screen that sent the request is showing again. Being visible is
    // not enough for the answer to count, because the user left in between.
    await requests.answer('Late.php', 'too late');
    // Nothing can be polled for when the point is that nothing happens, so the answer gets a fixed
    // time to do damage.
    await page.waitForTimeout(200);
    expect(await log()).not.toContain('late answer too late');
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('"alert and restart" opens the start screen anew', async () => {
    await page.getByRole('button', { name: 'detail' }).click();
    await requests.fail('Held.php');
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toContain(FAILURE_ALERT);
    await page.keyboard.press('Escape');
    await expect.poll(hash).toBe('#/index');
    expect((await log()).slice(-1)).toEqual(['load index']);
    // Counts hidden screens too, so the restart must have removed the earlier ones and not merely
    // covered them.
    expect(await page.locator('.screen').count()).toBe(1);
  });

  it('shows "screen not available" for a page name it does not know', async () => {
    await page.getByRole('button', { name: 'missing' }).click();
    await expect.poll(() => shown().textContent()).toContain('screen not available');
    expect(await shown().getByRole('heading').textContent()).toBe('Quellant');
    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(hash).toBe('#/list?name=A%20B,C&name=Cat%20%C3%A9');
  });

  it('goes back after a page reload to the screen before, loaded afresh, as the browser does', async () => {
    await page.getByRole('button', { name: 'missing' }).click();
    await expect.poll(hash).toBe('#/nowhere');
    await page.reload();
    await expect.poll(() => shown().textContent()).toContain('screen not available');
    await page.getByRole('button', { name: 'back' }).click();
    await expect.poll(hash).toBe('#/list?name=A%20B,C&name=Cat%20%C3%A9');
    // The reload emptied the log and dropped the kept screens, so going back has to load the list
    // again. This one line proves it.
    expect(await log()).toEqual(['load list list?name=A%20B,C&name=Cat%20%C3%A9 | A B,C&name']);
  });
});
