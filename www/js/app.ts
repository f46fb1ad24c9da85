/** Starts the client: the session store, the service client and the router over the screens. */
import { screenTable, type ScreenFamily } from './registry.ts';
import { Router } from './router.ts';
import type { Edition } from './screen.ts';
import { requestService } from './service-client.ts';
import { createSessionStore } from './session-store.ts';
import { SERVICE_HOST_ADDRESS } from './settings.ts';
import { setBlockedElement } from './ui/blocker.ts';

/** Shows the screen the address names (the start screen at first) inside `root`. */
export function startApp(
  families: readonly ScreenFamily[],
  editions: readonly Edition[],
  root: HTMLElement,
): Router {
  setBlockedElement(root);
  const router = new Router(screenTable(families, editions), root, {
    store: createSessionStore(sessionStorage),
    request: (options) => requestService(SERVICE_HOST_ADDRESS, options),
  });
  router.start();
  return router;
}
