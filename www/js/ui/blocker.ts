/**
 * Blocks the screens for input while a synchronous call is under way: the app's element becomes
 * inert (no taps, no focus, no keys) and says it is busy. Alerts, prompts and the loading
 * indicator live outside it and stay usable.
 */

export interface Blocker {
  /** Blocks input until the answered function is called (once; later calls do nothing). */
  block(): () => void;
}

/** A blocker of `element`, the one that holds the screens. */
export function createBlocker(element: HTMLElement): Blocker {
  let holds = 0;
  const update = (): void => {
    element.inert = holds > 0;
    if (holds > 0) element.setAttribute('aria-busy', 'true');
    else element.removeAttribute('aria-busy');
  };
  return {
    block() {
      holds += 1;
      update();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        update();
      };
    },
  };
}
