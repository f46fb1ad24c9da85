/**
 * The editor's browser tests' stack: the antibiogram fixture on the embedded engine, the service
 * host with the editor API, the app server with the editor and the clinician app under it, a
 * clinician app of its own, a publisher "pia" of `northfull`, and a browser.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { freePort } from '../../../tools/lib/child-processes.ts';
import { startAppServer, type AppServer } from '../../../tools/app-server.ts';
import { createConnector } from '../../../webServices/db/connector.ts';
import { EDITOR_PASSWORD, makeAccount, withEditor } from '../../support/editor-client.ts';
import { createTestDatabases, type TestDatabases } from '../../support/engines.ts';
import { antibiogramFixture } from './antibiogram.ts';
import { launchBrowser } from './browser.ts';
import { buildAndServeClient, buildClient, type ServedClient } from './client.ts';
import { startServiceHostProcess, type ServiceHostProcess } from './service-host.ts';

const repository = path.join(import.meta.dirname, '..', '..', '..');

export interface EditorStack {
  editorServer: AppServer;
  clinicianApp: ServedClient;
  browser: Browser;
  close: () => Promise<void>;
}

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

export async function startEditorStack(): Promise<EditorStack> {
  const databases: TestDatabases = await createTestDatabases('sqlite', {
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
  const folder = await mkdtemp(path.join(os.tmpdir(), 'quellant-editor-'));
  // The app server's policy names the service host, and the host the app server's origin.
  const editorPort = await freePort();
  const settings = withEditor(databases.settings, {
    origins: [`http://127.0.0.1:${String(editorPort)}`],
  });
  const host: ServiceHostProcess = await startServiceHostProcess(settings);
  const editorServer = await startAppServer(folder, '127.0.0.1', editorPort, {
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
  const client = {
    serviceHostAddress: host.url,
    institutionCode: 'northfull',
    contactEmail: 'info@example.org',
  };
  // The clinician app beside the editor, as the app server serves both, for the preview.
  await buildClient(folder, client);
  await buildEditor(path.join(folder, 'admin'), host.url);
  const clinicianApp = await buildAndServeClient(client);
  const browser = await launchBrowser();
  return {
    editorServer,
    clinicianApp,
    browser,
    close: async () => {
      await browser.close();
      await clinicianApp.close();
      await host.stop();
      await editorServer.close();
      await rm(folder, { recursive: true, force: true });
      await databases.dispose();
    },
  };
}

/** Signs `page` in to the editor as "pia". */
export async function signInToEditor(page: Page, stack: EditorStack): Promise<void> {
  await page.goto(`${stack.editorServer.url}admin/`);
  await page.getByLabel('User name').fill('pia');
  await page.getByLabel('Password').fill(EDITOR_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('pia (publisher) · northfull').waitFor();
}
