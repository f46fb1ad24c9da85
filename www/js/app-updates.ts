/**
 * The service worker that keeps the built client on the device. A new version is fetched in the
 * background and waits; the app says so, and only the clinician's "Reload" switches to it.
 */
import { registerSW } from 'virtual:pwa-register';
import { el } from './ui/dom.ts';

export const NEW_VERSION_TEXT = 'A new version is ready';

export function watchForUpdates(parent: HTMLElement): void {
  // A phone web view that serves the app from its own files has no service worker.
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const update = registerSW({
    onNeedRefresh() {
      const reload = el('button', { type: 'button', class: 'update-reload' }, 'Reload');
      const note = el(
        'p',
        { class: 'update-note', role: 'status' },
        `${NEW_VERSION_TEXT} - `,
        reload,
      );
      reload.addEventListener('click', () => {
        void update(true);
      });
      parent.appendChild(note);
    },
  });
}
