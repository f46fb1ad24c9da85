/**
 * The built client for the browser tests: Vite's own build of `www/` with the given build
 * settings, or a test-only page of `test/e2e/` (a harness), into a temporary folder, served by the
 * app server on a free port so that the pages and the service host are two origins, as on a phone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startAppServer } from '../../../tools/app-server.ts';

const repository = fileURLToPath(new URL('../../../', import.meta.url));

/** Where a client built without a service host address calls (the default of `www/js/settings.ts`). */
const CLIENT_DEFAULT_SERVICE_HOST = 'http://127.0.0.1:8080';

export interface ClientSettings {
  serviceHostAddress: string;
  institutionCode: string;
  contactEmail: string;
  /** Seconds a call may take; the build's default (15) when left out. */
  callTimeLimit?: string;
  /** "off" builds a client that keeps no answers; the build's default (on) when left out. */
  keepAnswers?: 'off';
}

export interface ServedClient {
  /** The app's address, ending in "/"; screens open at `${url}#/name`. */
  url: string;
  close(): Promise<void>;
}

const BUILD_SETTINGS = {
  serviceHostAddress: 'SERVICE_HOST_ADDRESS',
  institutionCode: 'INSTITUTION_CODE',
  contactEmail: 'CONTACT_EMAIL',
  callTimeLimit: 'CALL_TIME_LIMIT',
  keepAnswers: 'KEEP_ANSWERS',
} as const;

// The build reads its settings from the environment; builds run one at a time so that each sees
// its own.
let queue: Promise<unknown> = Promise.resolve();

async function buildInto(outDir: string, settings: ClientSettings): Promise<void> {
  const saved = new Map<string, string | undefined>();
  for (const [key, name] of Object.entries(BUILD_SETTINGS)) {
    saved.set(name, process.env[name]);
    const value = settings[key as keyof ClientSettings];
    if (value === undefined) Reflect.deleteProperty(process.env, name);
    else process.env[name] = value;
  }
  try {
    await build({
      configFile: path.join(repository, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) Reflect.deleteProperty(process.env, name);
      else process.env[name] = value;
    }
  }
}

/** Serves what `writeInto` writes into a fresh temporary folder; the folder goes with the server. */
async function buildAndServe(
  prefix: string,
  serviceHost: string,
  writeInto: (outDir: string) => Promise<void>,
): Promise<ServedClient> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), prefix));
  try {
    await writeInto(outDir);
    const server = await startAppServer(outDir, '127.0.0.1', 0, { serviceHost, behindTls: false });
    return {
      url: server.url,
      async close() {
        await server.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
}

/** Builds the client with `settings` into `outDir`, after the builds before it. */
export async function buildClient(outDir: string, settings: ClientSettings): Promise<void> {
  const built = queue.then(() => buildInto(outDir, settings));
  queue = built.catch(() => undefined);
  await built;
}

export function buildAndServeClient(settings: ClientSettings): Promise<ServedClient> {
  return buildAndServe('quellant-client-', settings.serviceHostAddress, (outDir) =>
    buildClient(outDir, settings),
  );
}

/**
 * A test-only page (a harness folder with its `index.html`), built on its own and served; a
 * service host address, when given, is fixed into it as the app's build setting.
 */
export function buildAndServeHarness(root: string, serviceHost?: string): Promise<ServedClient> {
  return buildAndServe(
    'quellant-harness-',
    serviceHost ?? CLIENT_DEFAULT_SERVICE_HOST,
    async (outDir) => {
      await build({
        root,
        configFile: false,
        base: './',
        logLevel: 'silent',
        // A harness tests the router and the screens it registers, call by call: it keeps no answers.
        define: {
          'import.meta.env.QUELLANT_KEEP_ANSWERS': JSON.stringify('off'),
          ...(serviceHost === undefined
            ? {}
            : { 'import.meta.env.QUELLANT_SERVICE_HOST_ADDRESS': JSON.stringify(serviceHost) }),
        },
        build: { outDir, emptyOutDir: true },
      });
    },
  );
}
