/**
 * The `Page` a screen works with: its content, its page address, the session store, service
 * calls with their failure variants, navigation and alerts. A page whose screen has been left
 * (gone back from, reloaded, restarted, or covered by another screen) no longer acts: its
 * navigation does nothing, its alerts are not shown and its calls end its steps.
 */
import { readArgument } from './page-address.ts';
import {
  ScreenLeft,
  type CallOptions,
  type Edition,
  type Page,
  type SessionStore,
} from './screen.ts';
import { STANDARD_FAILURE_ALERT, type Outcome } from './service-client.ts';
import { showAlert, showPrompt } from './ui/alert.ts';
import { block } from './ui/blocker.ts';
import { hideIndicator, showIndicator } from './ui/indicator.ts';

/** The moves a page asks the router for; each is made only while the page is the current one. */
export interface Navigation {
  open: (address: string) => void;
  openWithin: (address: string) => void;
  openDialog: (address: string) => void;
  back: () => void;
  reload: () => void;
  restart: () => void;
}

export interface PageSetup {
  name: string;
  address: string;
  edition: Edition;
  content: HTMLElement;
  setTitle: (text: string) => void;
  store: SessionStore;
  /** Whether this page is the one shown on top, and has not been left. */
  isCurrent: () => boolean;
  /** How many times this page has become the one on top; a return by "back" counts anew. */
  showing: () => number;
  navigation: Navigation;
  request: (options: CallOptions) => Promise<Outcome>;
  /** Registers what runs each time the page is shown again as it was left. */
  onShownAgain: (listener: () => void) => void;
}

type Handler<T> = ((answer: T) => void | Promise<void>) | undefined;

export function createPage(setup: PageSetup): Page {
  const { isCurrent, navigation } = setup;
  /** The move, made only while the page is the current one. */
  const whenCurrent =
    <A extends unknown[]>(move: (...args: A) => void): ((...args: A) => void) =>
    (...args) => {
      if (isCurrent()) move(...args);
    };

  /** What a failed call does; resolves only for "alert and stay", else ends the steps. */
  async function fail<T>(options: CallOptions, handler: Handler<T>): Promise<void> {
    switch (options.failure) {
      case 'stay':
        await showAlert(STANDARD_FAILURE_ALERT);
        return;
      case 'back':
        await showAlert(STANDARD_FAILURE_ALERT);
        if (isCurrent()) navigation.back();
        throw new ScreenLeft();
      case 'restart':
        await showAlert(STANDARD_FAILURE_ALERT);
        if (isCurrent()) navigation.restart();
        throw new ScreenLeft();
      case 'reload':
        // The same step runs either way; on failure it receives no answer.
        await handler?.(undefined as T);
        if (isCurrent()) navigation.reload();
        throw new ScreenLeft();
    }
  }

  /** Whether the page is still shown as it was when a call was made, never left in between. */
  const stillShown = (showing: number): boolean => isCurrent() && setup.showing() === showing;

  async function callNow<T>(options: CallOptions, handler: Handler<T>): Promise<T | undefined> {
    const releaseIndicator = options.indicator === true ? showIndicator() : undefined;
    const unblock = block();
    const showing = setup.showing();
    try {
      const outcome = await setup.request(options);
      // The screen was left while the request ran (the browser's back button): nothing of it runs.
      if (!stillShown(showing)) throw new ScreenLeft();
      if (!outcome.ok) {
        await fail(options, handler);
        releaseIndicator?.();
        return undefined;
      }
      const answer = outcome.answer as T;
      await handler?.(answer);
      if (options.failure === 'reload' && isCurrent()) {
        navigation.reload();
        throw new ScreenLeft();
      }
      releaseIndicator?.();
      return answer;
    } finally {
      unblock();
    }
  }

  async function callLater<T>(options: CallOptions, handler: Handler<T>): Promise<void> {
    const releaseIndicator = options.indicator === true ? showIndicator() : undefined;
    const showing = setup.showing();
    const outcome = await setup.request(options);
    // An answer that arrives after its screen was left is dropped, handler and failure alike, also
    // when the screen has been gone back to since: "alert and back" would otherwise go back from
    // whatever screen is shown by then, and a handler would fill a screen the user moved away from.
    if (!stillShown(showing)) return;
    try {
      if (outcome.ok) {
        await handler?.(outcome.answer as T);
        if (options.failure === 'reload' && isCurrent()) navigation.reload();
      } else {
        await fail(options, handler);
      }
      releaseIndicator?.();
    } catch (error) {
      if (!(error instanceof ScreenLeft)) console.error(error);
    }
  }

  return {
    content: setup.content,
    name: setup.name,
    address: setup.address,
    argument: readArgument(setup.address),
    edition: setup.edition,
    store: setup.store,
    call<T = unknown>(
      options: CallOptions,
      handler?: (answer: T) => void | Promise<void>,
    ): Promise<T | undefined> {
      if (options.mode === 'async') {
        if (isCurrent()) void callLater(options, handler);
        return Promise.resolve(undefined);
      }
      if (!isCurrent()) return Promise.reject(new ScreenLeft());
      return callNow(options, handler);
    },
    open: whenCurrent(navigation.open),
    openWithin: whenCurrent(navigation.openWithin),
    openDialog: whenCurrent(navigation.openDialog),
    back: whenCurrent(navigation.back),
    close: whenCurrent(navigation.back),
    reload: whenCurrent(navigation.reload),
    alert: (message) => (isCurrent() ? showAlert(message) : Promise.resolve()),
    prompt: (message, initial) =>
      isCurrent() ? showPrompt(message, initial) : Promise.resolve(null),
    hideIndicator,
    setTitle: setup.setTitle,
    onShownAgain: setup.onShownAgain,
  };
}
