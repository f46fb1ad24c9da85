/**
 * The `Page` a screen works with: its content, its page address, the session store, service
 * calls with their failure variants, taps, navigation and alerts. A page whose screen has been
 * left (gone back from, reloaded, restarted, or covered by another screen) no longer acts: its
 * navigation does nothing, its alerts are not shown and its calls end its steps.
 */
import type { PageAddress } from '../../contract/page-address.ts';
import { createCall, type PageUi } from './page-calls.ts';
import type { Edition, EditionFeatures } from './registry.ts';
import { ScreenLeft, type Page, type SessionStore } from './screen.ts';
import type { Outcome, ServiceRequest } from './service-client.ts';

/** The moves a page asks the router for; each is made only while the page is the current one. */
export interface Navigation {
  open: (address: string, edition?: Edition) => void;
  openWithin: (address: string) => void;
  openDialog: (address: string) => void;
  back: () => void;
  reload: () => void;
  restart: () => void;
}

export interface PageSetup {
  address: PageAddress;
  features: EditionFeatures;
  content: HTMLElement;
  setTitle: (text: string) => void;
  store: SessionStore;
  ui: PageUi;
  /** Whether this page is the one shown on top, and has not been left. */
  isCurrent: () => boolean;
  /** How many times this page has become the one on top; a return by "back" counts anew. */
  showing: () => number;
  navigation: Navigation;
  request: (request: ServiceRequest) => Promise<Outcome>;
  /** Registers what runs each time the page is shown again as it was left. */
  onShownAgain: (listener: () => void) => void;
}

/** Runs `action` one run at a time; the screen being left ends it quietly. */
function tapHelper(action: () => void | Promise<void>): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      await action();
    } catch (error) {
      if (!(error instanceof ScreenLeft)) console.error(error);
    } finally {
      running = false;
    }
  };
}

export function createPage(setup: PageSetup): Page {
  const { isCurrent, navigation, ui } = setup;
  /** The move, made only while the page is the current one. */
  const whenCurrent =
    <A extends unknown[]>(move: (...args: A) => void): ((...args: A) => void) =>
    (...args) => {
      if (isCurrent()) move(...args);
    };
  return {
    content: setup.content,
    address: setup.address,
    features: setup.features,
    store: setup.store,
    call: createCall({
      ui,
      request: setup.request,
      isCurrent,
      showing: setup.showing,
      back: navigation.back,
      reload: navigation.reload,
      restart: navigation.restart,
    }),
    onTap: tapHelper,
    open: whenCurrent(navigation.open),
    openWithin: whenCurrent(navigation.openWithin),
    openDialog: whenCurrent(navigation.openDialog),
    back: whenCurrent(navigation.back),
    close: whenCurrent(navigation.back),
    reload: whenCurrent(navigation.reload),
    alert: (message) => (isCurrent() ? ui.alerts.alert(message) : Promise.resolve()),
    prompt: (message, initial) =>
      isCurrent() ? ui.alerts.prompt(message, initial) : Promise.resolve(null),
    hideIndicator: () => {
      ui.indicator.hide();
    },
    setTitle: setup.setTitle,
    onShownAgain: setup.onShownAgain,
  };
}
