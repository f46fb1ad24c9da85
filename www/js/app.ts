/** Starts the client: the session store, the service client and the router over the screens. */
import { idbKeptAnswers } from './kept-store.ts';
import type { ScreenRegistry } from './registry.ts';
import { Router } from './router.ts';
import { requestService } from './service-client.ts';
import { createSessionStore } from './session-store.ts';
import {
  CALL_TIME_LIMIT_MS,
  INSTITUTION_CODE,
  KEEP_ANSWERS,
  SERVICE_HOST_ADDRESS,
} from './settings.ts';
import { createAlerts } from './ui/alert.ts';
import { createBlocker } from './ui/blocker.ts';
import { createIndicator } from './ui/indicator.ts';

/** Shows the screen the address names (the start screen at first) inside `root`. */
export function startApp(registry: ScreenRegistry, root: HTMLElement): Router {
  const router = new Router(root, {
    registry,
    store: createSessionStore(sessionStorage),
    // Alerts and the indicator sit outside `root`, which is blocked while a synchronous call runs.
    ui: {
      alerts: createAlerts(document.body),
      blocker: createBlocker(root),
      indicator: createIndicator(document.body),
    },
    request: (request) =>
      requestService(SERVICE_HOST_ADDRESS, request, { timeLimitMs: CALL_TIME_LIMIT_MS }),
    // The kept answers belong to this build's institution code alone.
    kept: KEEP_ANSWERS && INSTITUTION_CODE !== '' ? idbKeptAnswers(INSTITUTION_CODE) : undefined,
    online: () => navigator.onLine,
  });
  router.start();
  return router;
}
