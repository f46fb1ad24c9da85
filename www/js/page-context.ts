/**
 * What one page works with, given by the router when it shows a screen and read unchanged by the
 * page, its calls and its frame: the page address and the edition's features, the session store,
 * the widgets outside the screen, the service host, whether the page is shown, and the router's
 * moves.
 */
import type { PageAddress } from '../../contract/page-address.ts';
import type { Edition, EditionFeatures } from './registry.ts';
import type { SessionStore } from './screen.ts';
import type { Outcome, ServiceRequest } from './service-client.ts';
import type { Alerts } from './ui/alert.ts';
import type { Blocker } from './ui/blocker.ts';
import type { Indicator } from './ui/indicator.ts';

/** The widgets a page shows outside its screen: alerts, the input block, the indicator. */
export interface PageUi {
  alerts: Alerts;
  blocker: Blocker;
  indicator: Indicator;
}

/** The moves a page asks the router for; the page makes each only while it is the current one. */
export interface Navigation {
  open: (address: string, edition?: Edition) => void;
  openWithin: (address: string) => void;
  openDialog: (address: string) => void;
  /** Opens a page name as it is (the tabs name theirs exactly). */
  openPage: (name: string) => void;
  back: () => void;
  reload: () => void;
  restart: () => void;
}

export interface PageContext {
  /** The page address the screen sees: its own, or that of the screen it was opened within. */
  readonly address: PageAddress;
  /** What the page's edition has. */
  readonly features: EditionFeatures;
  readonly store: SessionStore;
  readonly ui: PageUi;
  readonly request: (request: ServiceRequest) => Promise<Outcome>;
  /** Whether this page is the one shown on top, and has not been left. */
  readonly isCurrent: () => boolean;
  /** How many times this page has become the one on top; a return by "back" counts anew. */
  readonly showing: () => number;
  readonly navigation: Navigation;
  /** Registers what runs each time the page is shown again as it was left. */
  readonly onShownAgain: (listener: () => void) => void;
}
