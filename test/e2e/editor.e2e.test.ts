import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../tools/lib/child-processes.ts';
import { startAppServer, type AppServer } from '../../tools/app-server.ts';
import { createConnector } from '../../webServices/db/connector.ts';
import { EDITOR_PASSWORD, makeAccount, withEditor } from '../support/editor-client.ts';
import { createTestDatabases, type TestDatabases } from '../support/engines.ts';
import { afterCall, antibiogramFixture, fragmentLines } from './support/antibiogram.ts';
import { seriousFindings } from './support/axe.ts';
import { launchBrowser, noBrowser, phoneContext } from './support/browser.ts';
import { buildAndServeClient, buildClient, type ServedClient } from './support/client.ts';
import { shownScreen } from './support/screens.ts';
import { startServiceHostProcess, type ServiceHostProcess } from './support/service-host.ts';
import { signIn } from './support/sign-in.ts';

const repository = path.join(import.meta.dirname, '..', '..');

/** The editor app built against the host, into `outDir`. */
async function buildEditor(outDir: string, serviceHost: string): Promise<void> {
  const saved = process.env.SERVICE_HOST_ADDRESS;
  process.env.SERVICE_HOST_ADDRESS = serviceHost;
  try {
    await build({
      configFile: path.join(repository, 'vite.admin.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (saved === undefined) Reflect.deleteProperty(process.env, 'SERVICE_HOST_ADDRESS');
    else process.env.SERVICE_HOST_ADDRESS = saved;
  }
}

describe.skipIf(noBrowser)('the stewardship team edits, publishes and rolls back', () => {
  let databases: TestDatabases;
  let folder: string;
  let editorServer: AppServer;
  let host: ServiceHostProcess;
  let clinicianApp: ServedClient;
  let browser: Browser;
  let editor: Page;

  beforeAll(async () => {
    databases = await createTestDatabases('sqlite', {
      ...antibiogramFixture,
      numbers: [
        {
          institute: 'northfull',
          antibiogramNumber: 2,
          sepsisGuidelineNumber: 0,
          infectionGuidelineNumber: 0,
          supplementNumber: 0,
        },
      ],
    });
    folder = await mkdtemp(path.join(os.tmpdir(), 'quellant-editor-'));
    // The app server's policy names the service host, and the host the app server's origin.
    const editorPort = await freePort();
    const settings = withEditor(databases.settings, {
      origins: [`http://127.0.0.1:${String(editorPort)}`],
    });
    host = await startServiceHostProcess(settings);
    editorServer = await startAppServer(folder, '127.0.0.1', editorPort, {
      serviceHost: host.url,
      behindTls: false,
    });
    const connector = createConnector(settings);
    try {
      await makeAccount(connector, 'northfull', 'pia', 'publisher');
      await makeAccount(connector, 'northfull', 'ada', 'administrator');
      await makeAccount(connector, 'northfull', 'eda', 'editor');
    } finally {
      await connector.close();
    }
    // The clinician app beside the editor, as the app server serves both, for the preview.
    await buildClient(folder, {
      serviceHostAddress: host.url,
      institutionCode: 'northfull',
      contactEmail: 'info@example.org',
    });
    await buildEditor(path.join(folder, 'admin'), host.url);
    clinicianApp = await buildAndServeClient({
      serviceHostAddress: host.url,
      institutionCode: 'northfull',
      contactEmail: 'info@example.org',
    });
    browser = await launchBrowser();
    editor = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    editor.setDefaultTimeout(10_000);
    editor.on('dialog', (dialog) => void dialog.accept());
  }, 120_000);

  afterAll(async () => {
    await browser.close();
    await clinicianApp.close();
    await host.stop();
    await editorServer.close();
    await rm(folder, { recursive: true, force: true });
    await databases.dispose();
  });

  const doseField = () => editor.getByLabel('dose, row 1', { exact: true });
  const rowOne = () => editor.locator('tbody tr').first();

  async function changeDose(dose: string): Promise<void> {
    await editor.goto(`${editorServer.url}admin/#/tables/antimicrobial`);
    await doseField().fill(dose);
    await rowOne().getByRole('button', { name: 'Save' }).click();
    await rowOne().getByText('Saved to the draft.').waitFor();
  }

  async function publishWith(note: string): Promise<void> {
    await editor.goto(`${editorServer.url}admin/#/publish`);
    await editor.getByLabel('Note for the clinicians').fill(note);
    await editor.getByRole('button', { name: 'Publish' }).click();
    await editor.getByText(/^Published as version \d+\.$/).waitFor();
  }

  /** The dose lines of Cefazolin on the clinician's antimicrobial detail screen. */
  async function clinicianDoses(): Promise<string[]> {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await signIn(page, clinicianApp.url, 'overview');
      const tapped = (name: string) => shownScreen(page).getByRole('button', { name, exact: true });
      await afterCall(page, 'GetAntimicrobialList.php', () => tapped('Antimicrobials').click());
      await afterCall(page, 'GetPathogenInfo.php', () => tapped('Cefazolin').click());
      const notes = await page.getByText(/^Updated on /).allTextContents();
      return [
        ...notes,
        ...(await fragmentLines(page)).filter((line) => line.startsWith('Cefazolin IV')),
      ];
    } finally {
      await context.close();
    }
  }

  it('signs in, checks a dose while typing, publishes it, and the clinician sees it', async () => {
    await editor.goto(`${editorServer.url}admin/`);
    await editor.getByLabel('User name').fill('pia');
    await editor.getByLabel('Password').fill(EDITOR_PASSWORD);
    await editor.getByRole('button', { name: 'Sign in' }).click();
    await editor.getByText('pia (publisher) · northfull').waitFor();
    expect(await seriousFindings(editor)).toEqual([]);

    await editor.goto(`${editorServer.url}admin/#/tables/antimicrobial`);
    await doseField().fill('2 g -- q8h');
    const rule = 'dose holds "--", which the app uses to cut its answers';
    await rowOne().getByText(rule).waitFor();
    expect(await doseField().getAttribute('aria-invalid')).toBe('true');
    expect(await rowOne().getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    expect(await seriousFindings(editor)).toEqual([]);
    await changeDose('2 g q8h');
    expect(await rowOne().getByText(rule).count()).toBe(0);

    await editor.goto(`${editorServer.url}admin/#/publish`);
    await editor.getByText(/Changed: .*dose: 1 g q8h.*→ dose: 2 g q8h/).waitFor();
    expect(await seriousFindings(editor)).toEqual([]);
    await publishWith('Cefazolin <b>2 g</b>');
    const shown = await clinicianDoses();
    expect(shown[0]).toMatch(/^Updated on \d{1,2} \w{3}: Cefazolin <b>2 g<\/b>$/);
    expect(shown.slice(1)).toEqual(['Cefazolin IV: 2 g q8h']);
  });

  it('compares two versions and rolls back to the first as a new version', async () => {
    await changeDose('3 g q8h');
    await publishWith('Higher');
    await editor.goto(`${editorServer.url}admin/#/history`);
    await editor.getByRole('cell', { name: 'Higher' }).waitFor();
    expect(await seriousFindings(editor)).toEqual([]);
    await editor.getByLabel('From').selectOption('1');
    await editor.getByLabel('to', { exact: true }).selectOption('2');
    await editor.getByRole('button', { name: 'Compare' }).click();
    await editor.getByText(/Changed: .*dose: 2 g q8h.*→ dose: 3 g q8h/).waitFor();

    const first = editor.getByRole('row').filter({ hasText: 'Cefazolin <b>2 g</b>' });
    await first.getByRole('button', { name: 'Roll back to this version' }).click();
    await editor.getByText('Version 3 holds the content of version 1.').waitFor();
    expect((await clinicianDoses()).slice(1)).toEqual(['Cefazolin IV: 2 g q8h']);
  });

  it('previews the draft in the clinician screens of both editions, which clinicians do not see', async () => {
    await changeDose('4 g q8h');
    await editor.goto(`${editorServer.url}admin/#/preview`);
    await editor.getByRole('button', { name: 'Show the draft' }).click();
    await editor.getByText('Preview of the draft', { exact: true }).waitFor();
    expect(await seriousFindings(editor)).toEqual([]);
    const frame = editor.frameLocator('iframe[title="Preview of the draft in the clinician app"]');
    const tapped = (name: string) =>
      frame.locator('#app').getByRole('button', { name, exact: true }).last();
    await tapped('Antimicrobials').click();
    await tapped('Cefazolin').click();
    await frame.getByText('Cefazolin IV: 4 g q8h').waitFor();

    await editor.getByLabel('Edition').selectOption('overview_2');
    await editor.getByRole('button', { name: 'Show the draft' }).click();
    await frame.getByRole('button', { name: 'Antimicrobials', exact: true }).last().waitFor();
    expect(await frame.getByRole('link', { name: 'Calculators' }).count()).toBe(0);

    expect((await clinicianDoses()).slice(1)).toEqual(['Cefazolin IV: 2 g q8h']);
  });

  it("lets an administrator change another account's role and remove it, never their own", async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    try {
      const page = await context.newPage();
      page.on('dialog', (dialog) => void dialog.accept());
      await page.goto(`${editorServer.url}admin/`);
      await page.getByLabel('User name').fill('ada');
      await page.getByLabel('Password').fill(EDITOR_PASSWORD);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.goto(`${editorServer.url}admin/#/accounts`);
      const row = (name: string) => page.getByRole('row').filter({ hasText: name });
      await row('ada').getByText('administrator (your account)').waitFor();
      expect(await row('ada').getByRole('button').count()).toBe(0);
      expect(await seriousFindings(page)).toEqual([]);
      await page.getByLabel('Role of eda').selectOption('publisher');
      await page.getByRole('button', { name: 'Change the role of eda' }).click();
      await page.getByText('eda is now publisher.').waitFor();
      expect(await page.getByLabel('Role of eda').inputValue()).toBe('publisher');
      await page.getByRole('button', { name: 'Remove eda' }).click();
      await page.getByText('The account eda was removed.').waitFor();
      expect(await row('eda').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('fits a tablet: the page never scrolls sideways, and axe finds nothing serious', async () => {
    const context = await browser.newContext({
      viewport: { width: 820, height: 1180 },
      hasTouch: true,
    });
    try {
      const tablet = await context.newPage();
      await tablet.goto(`${editorServer.url}admin/`);
      await tablet.getByLabel('User name').fill('pia');
      await tablet.getByLabel('Password').fill(EDITOR_PASSWORD);
      await tablet.getByRole('button', { name: 'Sign in' }).click();
      for (const address of ['#/tables/antibiograms', '#/history', '#/forum', '#/preview']) {
        await tablet.goto(`${editorServer.url}admin/${address}`);
        await tablet.getByRole('heading', { level: 1 }).waitFor();
        expect(
          await tablet.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
        ).toBe(true);
        expect(await seriousFindings(tablet)).toEqual([]);
      }
    } finally {
      await context.close();
    }
  });
});
