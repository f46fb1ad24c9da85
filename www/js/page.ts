/**
 * The `Page` a screen works with: its content, its page address, the session store, service
 * calls with their failure variants, taps, navigation and alerts. A page whose screen has been
 * left (gone back from, reloaded, restarted, or covered by another screen) no longer acts: its
 * navigation does nothing, its alerts are not shown and its calls end its steps.
 */
import { createCalls } from './page-calls.ts';
import type { PageContext } from './page-context.ts';
import { ScreenLeft, type Page } from './screen.ts';
import type { Frame } from './ui/frame.ts';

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

/** The page of `context`, shown in the content of `frame` under its title. */
export function createPage(context: PageContext, frame: Pick<Frame, 'content' | 'setTitle'>): Page {
  const { isCurrent, navigation, ui } = context;
  /** The move, made only while the page is the current one. */
  const whenCurrent =
    <A extends unknown[]>(move: (...args: A) => void): ((...args: A) => void) =>
    (...args) => {
      if (isCurrent()) move(...args);
    };
  const calls = createCalls(context);
  return {
    content: frame.content,
    address: context.address,
    features: context.features,
    store: context.store,
    call: calls.call,
    callUntilHandled: calls.untilHandled,
    onTap: tapHelper,
    open: whenCurrent(navigation.open),
    openWithin: whenCurrent(navigation.openWithin),
    openDialog: whenCurrent(navigation.openDialog),
    close: whenCurrent(navigation.back),
    reload: whenCurrent(navigation.reload),
    alert: (message) => (isCurrent() ? ui.alerts.alert(message) : Promise.resolve()),
    prompt: (message, initial, keypad) =>
      isCurrent() ? ui.alerts.prompt(message, initial, keypad) : Promise.resolve(null),
    hideIndicator: () => {
      ui.indicator.hide();
    },
    setTitle: frame.setTitle,
    onShownAgain: context.onShownAgain,
  };
}
