/**
 * `npm start`: everything needed to try the app on one machine. Reads the settings, creates the
 * demonstration databases on a first start (embedded engine; existing files are kept), starts the
 * service host, builds the client so that it calls that host, serves the client from a second
 * origin and prints both addresses. Ctrl-C stops both. The stewardship team's editor is on, under
 * /admin/ of the app server (see start-editor.ts).
 *
 * Each run builds into a temporary folder of its own, removed when the run stops: a second run
 * (another institution code, another service host) or a test never rebuilds the client that a
 * running start is serving.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serverLimits } from '../webServices/core/connection-limits.ts';
import { connectionRoom } from '../webServices/core/descriptors.ts';
import { startServiceHost } from '../webServices/server.ts';
import type { Settings } from '../webServices/settings/settings.ts';
import { readSettings } from '../webServices/settings/settings.ts';
import { SettingsError } from '../webServices/settings/settings-error.ts';
import { startAppServer } from './app-server.ts';
import { ensureDemoDatabases } from './demo.ts';
import { appAddress, demonstrationEditor } from './start-editor.ts';

const repository = fileURLToPath(new URL('../', import.meta.url));

interface Running {
  close(): Promise<void>;
}

/** One line for a failure to start: the settings' own message, or what went wrong and where. */
function failureLine(error: unknown, settings: Settings | undefined): string {
  if (error instanceof SettingsError) return error.message;
  const code = (error as { code?: unknown }).code;
  const port = (error as { port?: unknown }).port;
  if (code === 'EADDRINUSE' && settings !== undefined) {
    const which = port === settings.appPort ? 'APP_PORT' : 'SERVICE_PORT';
    return `Port ${String(port)} on ${settings.host} is already in use: stop what uses it or change ${which}`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    return `HOST "${settings?.host ?? ''}" is not an address of this machine`;
  }
  const message = error instanceof Error ? error.message : String(error);
  return `Could not start: ${message.split('\n')[0] ?? message}`;
}

/**
 * Builds the client. It calls the service host that was just started, whatever port it got, unless
 * SERVICE_HOST_ADDRESS names another address (a phone on the network cannot reach 127.0.0.1).
 */
async function buildClient(startedAddress: string, outDir: string): Promise<string> {
  const configured = process.env.SERVICE_HOST_ADDRESS;
  const address = configured === undefined || configured === '' ? startedAddress : configured;
  process.env.SERVICE_HOST_ADDRESS = address;
  await build({
    configFile: path.join(repository, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  // The stewardship team's editor, served under /admin/ beside it.
  await build({
    configFile: path.join(repository, 'vite.admin.config.ts'),
    logLevel: 'warn',
    build: { outDir: path.join(outDir, 'admin'), emptyOutDir: true },
  });
  return address;
}

async function main(): Promise<void> {
  const running: Running[] = [];
  let settings: Settings | undefined;
  let stopping = false;

  const stop = async (status: number): Promise<never> => {
    stopping = true;
    for (const part of running.reverse()) {
      await part.close().catch(() => undefined);
    }
    process.exit(status);
  };
  const onSignal = (): void => {
    if (stopping) process.exit(1);
    console.log('\nStopping.');
    void stop(0);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    settings = readSettings();
    if (settings.dbEngine === 'sqlite') {
      const demo = await ensureDemoDatabases(settings);
      console.log(
        demo === 'created'
          ? `Created the demonstration databases in ${settings.dataDir}`
          : `Using the databases in ${settings.dataDir}`,
      );
    }
    // Both servers share the process's descriptors: half the room for the service host, a quarter
    // for the app server, whose connections may each hold a file being sent.
    const room = connectionRoom(settings);
    const appAt = await appAddress(settings.host, settings.appPort);
    settings = {
      ...demonstrationEditor(settings, appAt.origin, process.env),
      appPort: appAt.port,
    };
    const host = await startServiceHost(settings, undefined, {
      maxConnections: Math.max(1, Math.floor(room / 2)),
    });
    running.push(host);
    console.log(`Service host listening on ${host.url}`);
    const clientDir = await mkdtemp(path.join(os.tmpdir(), 'quellant-app-'));
    running.push({ close: () => rm(clientDir, { recursive: true, force: true }) });
    const serviceHost = await buildClient(host.url, clientDir);
    const app = await startAppServer(clientDir, settings.host, settings.appPort, {
      serviceHost,
      behindTls: settings.behindTls,
      limits: serverLimits(settings.requests, Math.max(1, Math.floor(room / 4))),
    });
    running.push(app);
    console.log(`App served from ${clientDir}`);
    console.log(`The stewardship team's editor: ${app.url}admin/`);
    console.log(
      'Make its first administrator with: npm run admin -- add-user <code> <name> --role administrator',
    );
    if ((process.env.EDITOR_SESSION_SECRET ?? '') === '') {
      console.log("No EDITOR_SESSION_SECRET is set: the editor's sessions end with this run.");
    }
    console.log(`Open ${app.url}`);
  } catch (error) {
    console.error(failureLine(error, settings));
    await stop(1);
  }
}

await main();
