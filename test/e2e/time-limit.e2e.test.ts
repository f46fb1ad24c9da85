/**
 * A service host that takes the connection and never answers: the call is aborted when its time
 * limit passes and fails like any failed call.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, noBrowser, phoneContext } from './support/browser.ts';
import { buildAndServeClient, type ServedClient } from './support/client.ts';
import { dismissAlert, noAlertShows, sessionOf, shownAddress } from './support/screens.ts';
import { signIn } from './support/sign-in.ts';
import { CONTACT_EMAIL, FAILURE_ALERT } from './support/stack.ts';

/**
 * Used twice: built into the client as text, and as the base of the test's wait, (1 + 4) * 1000 =
 * 5000 ms, which leaves four seconds beyond the limit for the alert to appear.
 */
const LIMIT_SECONDS = 1;

describe.skipIf(noBrowser)('the time limit of a call', () => {
  // Kept so that the clean-up can destroy each connection: the server's close callback runs only
  // once no connection is left open.
  const sockets = new Set<Socket>();
  const closed: Socket[] = [];
  let hung: Server;
  let client: ServedClient;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    hung = createServer((socket) => {
      // Reads the request and never answers it.
      sockets.add(socket);
      // A socket that nobody reads stays paused and would not notice the client's end, so "close"
      // would not fire and `closed` would stay empty.
      socket.resume();
      socket.on('close', () => closed.push(socket));
    });
    // Port 0 takes a free port, known only after listening starts; the client build below needs it
    // in its service address.
    await new Promise<void>((resolve) => hung.listen(0, '127.0.0.1', resolve));
    const address = hung.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    [client, browser] = await Promise.all([
      buildAndServeClient({
        serviceHostAddress: `http://127.0.0.1:${String(address.port)}`,
        institutionCode: 'northfull',
        contactEmail: CONTACT_EMAIL,
        callTimeLimit: String(LIMIT_SECONDS),
      }),
      launchBrowser(),
    ]);
    context = await phoneContext(browser);
    page = await context.newPage();
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
    await client.close();
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => hung.close(resolve));
  });

  it('gives the failure alert once the limit passes and aborts the request', async () => {
    // No home screen is passed, so this returns right after "Agree"; waiting for the home address
    // would time out, as the login gets no answer.
    await signIn(page, client.url);
    await page.getByRole('alertdialog').waitFor({ timeout: (LIMIT_SECONDS + 4) * 1000 });
    expect(sockets.size).toBeGreaterThan(0);
    expect(await dismissAlert(page)).toBe(FAILURE_ALERT);
    // "Alert and stay": the start screen stays, usable, and nothing was stored.
    expect(await noAlertShows(page)).toBe(true);
    expect(shownAddress(page)).toBe('index');
    expect(await sessionOf(page)).toEqual({ firstPass: 'first' });
    // The server sees the aborted connection some time after the page does, hence polling instead
    // of one check.
    await expect.poll(() => closed.length).toBeGreaterThan(0);
  });
});
