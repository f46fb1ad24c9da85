/**
 * The one fake page of the client's unit tests: the real `Page` of `www/js/page.ts`, with the
 * service host, the router's moves, the session store and the widgets outside the screen played
 * by the test. It records, in order, what the page did.
 */
import { numberText } from '../../www/js/number-text.ts';
import { createPage } from '../../www/js/page.ts';
import { parseAddress } from '../../contract/page-address.ts';
import type { PageContext, PageUi } from '../../www/js/page-context.ts';
import type { EditionFeatures } from '../../www/js/registry.ts';
import type { Page } from '../../www/js/screen.ts';
import type { Outcome, ServiceRequest } from '../../www/js/service-client.ts';

/** What the fake service host answers for an endpoint: an answer as it came, or a failure. */
export type Scripted = { answer: unknown } | 'fail';

export interface FakePageOptions {
  address?: string;
  features?: EditionFeatures;
  /**
   * Answers by endpoint name (an endpoint left out fails). Without it every request is held until
   * the test settles it with `settle`.
   */
  answers?: Readonly<Record<string, Scripted>>;
  /** What the prompt answers. */
  prompted?: string | null;
}

export interface FakePage {
  page: Page;
  /** Everything in order: requests, input block, indicator, alerts, handler lines, moves. */
  events: string[];
  /** What the user sees of it: alerts, prompts and moves. */
  seen: string[];
  requests: ServiceRequest[];
  store: Map<string, string>;
  /** The page is shown (current) and has become the top one `showing` times. */
  state: { current: boolean; showing: number };
  /** Settles the oldest held request, then lets what follows run. */
  settle: (outcome: Outcome) => Promise<void>;
}

/** Alerts, prompts, input block and indicator that only record what they were asked. */
function recordingUi(
  events: string[],
  shown: (line: string) => void,
  prompted: string | null,
): PageUi {
  return {
    alerts: {
      alert: (message) => {
        shown(`alert: ${message}`);
        return Promise.resolve();
      },
      prompt: (message) => {
        shown(`prompt: ${message}`);
        return Promise.resolve(prompted);
      },
    },
    blocker: {
      block: () => {
        events.push('block');
        return () => events.push('unblock');
      },
    },
    indicator: {
      show: () => {
        events.push('indicator on');
        return () => events.push('indicator off');
      },
      hide: () => events.push('indicator hidden'),
    },
  };
}

const FULL: EditionFeatures = { calculators: true, renalAndWeight: true };

export function fakePage(options: FakePageOptions = {}): FakePage {
  const events: string[] = [];
  const seen: string[] = [];
  const requests: ServiceRequest[] = [];
  const store = new Map<string, string>();
  const state = { current: true, showing: 1 };
  const held: ((outcome: Outcome) => void)[] = [];
  const shown = (line: string): void => {
    events.push(line);
    seen.push(line);
  };
  /** A move of the router: recorded, and the page is left. */
  const move =
    (name: string) =>
    (...args: (string | undefined)[]): void => {
      shown([name, ...args.filter((arg) => arg !== undefined)].join(' '));
      state.current = false;
    };
  const ui = recordingUi(events, shown, options.prompted ?? null);
  const respond = (request: ServiceRequest): Promise<Outcome> => {
    requests.push(request);
    events.push(`request ${request.endpoint}`);
    if (options.answers === undefined) {
      return new Promise((resolve) => held.push(resolve));
    }
    const scripted = options.answers[request.endpoint] ?? 'fail';
    return Promise.resolve(scripted === 'fail' ? { ok: false } : { ok: true, ...scripted });
  };
  const context: PageContext = {
    address: parseAddress(options.address ?? 'overview'),
    features: options.features ?? FULL,
    store: {
      set: (key, value) => store.set(key, typeof value === 'number' ? numberText(value) : value),
      get: (key) => store.get(key),
      remove: (key) => store.delete(key),
    },
    ui,
    isCurrent: () => state.current,
    showing: () => state.showing,
    navigation: {
      open: move('open'),
      openWithin: move('openWithin'),
      openDialog: move('openDialog'),
      openPage: move('openPage'),
      back: move('back'),
      reload: move('reload'),
      restart: move('restart'),
    },
    request: respond,
    onShownAgain: () => undefined,
  };
  const page = createPage(context, { content: {} as HTMLElement, setTitle: () => undefined });
  return {
    page,
    events,
    seen,
    requests,
    store,
    state,
    settle: (outcome) => {
      held.shift()?.(outcome);
      return new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
