/**
 * `node --import tsx tools/serve-app.ts <folder>`: serves a built client (`npm run build` writes
 * one to dist/www/) on HOST and APP_PORT, as the app server of an installation, under a service
 * manager, with SERVICE_HOST_ADDRESS set as for the build. It prints "App server listening on
 * <address>" and stops on SIGTERM or SIGINT.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { serverLimits } from '../webServices/core/connection-limits.ts';
import { connectionRoom } from '../webServices/core/descriptors.ts';
import { readSettings } from '../webServices/settings/settings.ts';
import { SettingsError } from '../webServices/settings/settings-error.ts';
import { startAppServer } from './app-server.ts';

function fail(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

const [folder, ...rest] = process.argv.slice(2);
if (folder === undefined || rest.length > 0) fail('Usage: serve-app.ts <folder of a built client>');
if (!existsSync(path.join(folder, 'index.html'))) {
  fail(`${folder} holds no index.html: build the client first (npm run build)`);
}
let settings;
try {
  settings = readSettings();
} catch (error) {
  fail(error instanceof SettingsError ? error.message : String(error));
}
// The service host the client was built to call (the build's SERVICE_HOST_ADDRESS): the pages'
// security policy lets them reach that origin alone.
const serviceHost = process.env.SERVICE_HOST_ADDRESS ?? '';
if (!URL.canParse(serviceHost)) {
  fail('SERVICE_HOST_ADDRESS must be the service host address the client was built with');
}
const limits = serverLimits(settings.requests, connectionRoom(settings));
const app = await startAppServer(folder, settings.host, settings.appPort, {
  serviceHost,
  behindTls: settings.behindTls,
  limits,
}).catch((error: unknown) => {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE') {
    fail(`APP_PORT ${String(settings.appPort)} on ${settings.host} is already in use`);
  }
  fail(`App server could not start: ${error instanceof Error ? error.message : String(error)}`);
});
process.stdout.write(`App server listening on ${app.url}\n`);
const stop = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
