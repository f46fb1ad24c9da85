/**
 * The stewardship team's editor for `npm start`: on for the demonstration even without its
 * settings. Without EDITOR_SESSION_SECRET each run draws a key of its own (never shown: the
 * editor's sessions end with the run), and without EDITOR_ORIGINS the app server's own origin may
 * call the editor API, so the editor it serves under /admin/ works as it is.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import { editorSettings } from '../webServices/settings/editor.ts';
import type { Env } from '../webServices/settings/environment.ts';
import type { Settings } from '../webServices/settings/settings.ts';

export interface AppAddress {
  /** The port the app server is to listen on: the one asked for, or a free one for 0. */
  port: number;
  /** The origin of its pages, as its address is shown. */
  origin: string;
}

/**
 * Where the app server will listen, found before it does (the service host, started first, must
 * know its origin). A port in use rejects as the app server's own listen would.
 */
export async function appAddress(host: string, port: number): Promise<AppAddress> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen({ host, port, exclusive: true }, resolve);
  });
  const address = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => {
    probe.close(() => {
      resolve();
    });
  });
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return { port: address.port, origin: `http://${shown}:${String(address.port)}` };
}

/** The editor's settings as configured, with a drawn key and the app's origin where unset. */
export function demonstrationEditor(settings: Settings, appOrigin: string, env: Env): Settings {
  const secret = env.EDITOR_SESSION_SECRET ?? '';
  const origins = env.EDITOR_ORIGINS ?? '';
  const editor = editorSettings({
    ...env,
    EDITOR_SESSION_SECRET: secret === '' ? randomBytes(32).toString('base64url') : secret,
    EDITOR_ORIGINS: origins.trim() === '' ? appOrigin : origins,
  });
  return { ...settings, ...(editor === undefined ? {} : { editor }) };
}
