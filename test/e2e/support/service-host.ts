/**
 * The service host as the browser tests run it: a child process started exactly as
 * `npm run services` starts it, on a free port, with the test databases' settings.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../../../webServices/settings/settings.ts';
import { exited } from '../../../tools/lib/child-processes.ts';

const repository = fileURLToPath(new URL('../../../', import.meta.url));

export interface ServiceHostProcess {
  /** e.g. http://127.0.0.1:40123, without a trailing "/". */
  url: string;
  /** Stops the host and waits for it to end; safe to call more than once. */
  stop(): Promise<void>;
}

/** The environment that makes the service host read back these settings, on a free port. */
export function settingsEnvironment(settings: Settings): Record<string, string> {
  return {
    HOST: settings.host,
    SERVICE_PORT: '0',
    DB_ENGINE: settings.dbEngine,
    DATA_DIR: settings.dataDir,
    PICTURES_DIR: settings.picturesDir,
    CENTRAL_DB_HOST: settings.central.host,
    CENTRAL_DB_PORT: String(settings.central.port),
    CENTRAL_DB_USER: settings.central.user,
    CENTRAL_DB_PASSWORD: settings.central.password,
    CENTRAL_DB_NAME: settings.central.database,
    INSTITUTION_DB_HOST_PATTERN: settings.institution.hostPattern,
    INSTITUTION_DB_PORT: String(settings.institution.port),
    INSTITUTION_DB_PASSWORD: settings.institution.password,
    ...editorEnvironment(settings),
  };
}

/** The editor's settings, when the test gives them. */
function editorEnvironment(settings: Settings): Record<string, string> {
  const editor = settings.editor;
  if (editor === undefined) return {};
  return {
    EDITOR_SESSION_SECRET: editor.sessionSecret,
    EDITOR_TLS: editor.tls ? 'on' : 'off',
    EDITOR_IDLE_MINUTES: String(Math.ceil(editor.idleMs / 60_000)),
    EDITOR_SESSION_MINUTES: String(Math.ceil(editor.absoluteMs / 60_000)),
    EDITOR_ORIGINS: editor.origins.join(','),
  };
}

export async function startServiceHostProcess(settings: Settings): Promise<ServiceHostProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('webServices', 'server.ts')],
    {
      cwd: repository,
      env: { ...process.env, ...settingsEnvironment(settings) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    // The access log goes to standard error; keep only its end for a failure message.
    errors = (errors + chunk).slice(-4000);
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The service host did not start within 30 s:\n${output}${errors}`));
    }, 30_000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const match = /Service host listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service host ended (${String(code)}) before listening:\n${errors}`));
    });
  });
  // Keep reading so a chatty access log never fills the pipe.
  child.stdout.resume();
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited(child);
    },
  };
}
