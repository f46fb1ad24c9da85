/**
 * Blocks the screens for input while a synchronous call is under way: the app's element becomes
 * inert (no taps, no focus, no keys) and says it is busy. Alerts, prompts and the loading
 * indicator live outside it and stay usable.
 */
let holds = 0;
let blocked: HTMLElement | undefined;

/** The element that `block` makes inert: the one that holds the screens. */
export function setBlockedElement(element: HTMLElement): void {
  blocked = element;
}

function update(): void {
  if (blocked === undefined) return;
  blocked.inert = holds > 0;
  if (holds > 0) blocked.setAttribute('aria-busy', 'true');
  else blocked.removeAttribute('aria-busy');
}

/** Blocks input until the answered function is called (once; later calls do nothing). */
export function block(): () => void {
  holds += 1;
  update();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    update();
  };
}
