/**
 * One screen as the router holds it: its frame (or dialog) in the page, its `Page`, and the state
 * the router keeps for it. Mounting builds all of it and runs the screen's steps.
 */
import type { PageAddress } from '../../contract/page-address.ts';
import type { PageContext } from './page-context.ts';
import { createPage } from './page.ts';
import type { Edition, ShownScreen } from './registry.ts';
import { ScreenLeft, type Page, type ScreenDefinition } from './screen.ts';
import { el } from './ui/dom.ts';
import { screenFrame } from './ui/frame.ts';

export interface Entry {
  /** Position of the entry in the browser's history. */
  pos: number;
  /** The page address in the hash, as encoded there. */
  route: string;
  /** The page address the screen sees: its route, or that of the screen it was opened within. */
  address: PageAddress;
  element: HTMLElement;
  /** The `<dialog>` of a screen shown as a dialog over the one beneath it. */
  dialog: HTMLDialogElement | undefined;
  edition: Edition;
  /** Set once the screen has been left or is being left; it then no longer acts. */
  left: boolean;
  /** Counts the times the entry became the top one (see `Page` calls: answers of before are dropped). */
  showing: number;
  scrollY: number;
  /** What the screen runs each time it is shown again as it was left. */
  shownAgain: (() => void)[];
  /** What runs once the screen's steps have ended, however they ended. */
  drawn?: () => void;
}

/** Where and as what a screen is shown: its place in the history and its screen. */
export interface ScreenPlace {
  pos: number;
  route: string;
  /** The route's page name, for a screen the registry does not hold. */
  name: string;
  /** The page address the screen sees (see `Entry`). */
  address: PageAddress;
  kind: 'screen' | 'dialog';
  screen: ShownScreen | undefined;
  edition: Edition;
}

function frameOf(place: ScreenPlace, onBack: () => void, onTab: (target: string) => void) {
  const definition = place.screen?.definition;
  return screenFrame({
    name: place.name,
    title: definition === undefined ? 'Quellant' : definition.title,
    back: definition?.back ?? true,
    tabs: place.screen?.tabs ?? [],
    onBack,
    onTab,
  });
}

function dialogAround(root: HTMLElement, onCancel: () => void): HTMLDialogElement {
  const dialog = el('dialog', { class: 'screen-dialog' }, root);
  dialog.addEventListener('cancel', (event) => {
    // Esc closes the dialog the way its back control does.
    event.preventDefault();
    onCancel();
  });
  return dialog;
}

/** Runs a screen's steps; a fault shows a notice, a screen the registry does not hold says so. */
function runSteps(
  definition: ScreenDefinition | undefined,
  page: Page,
  entry: Entry,
  content: HTMLElement,
): void {
  if (definition === undefined) {
    content.appendChild(el('p', { class: 'notice' }, 'screen not available'));
    return;
  }
  definition
    .load(page)
    .catch((error: unknown) => {
      if (error instanceof ScreenLeft) return;
      console.error(error);
      if (!entry.left) {
        content.appendChild(
          el('p', { class: 'notice', role: 'alert' }, 'This screen could not be shown completely.'),
        );
      }
    })
    .finally(() => entry.drawn?.());
}

/**
 * Builds the screen's frame and page, the page with the context that `contextOf` gives for the
 * entry; `run` starts the screen's steps once it is in the page.
 */
export function mountScreen(
  place: ScreenPlace,
  contextOf: (entry: Entry) => PageContext,
): { entry: Entry; run: () => void } {
  const frame = frameOf(
    place,
    () => {
      page.close();
    },
    (target) => {
      if (context.isCurrent()) context.navigation.openPage(target);
    },
  );
  const dialog =
    place.kind === 'dialog'
      ? dialogAround(frame.root, () => {
          page.close();
        })
      : undefined;
  const entry: Entry = {
    pos: place.pos,
    route: place.route,
    address: place.address,
    element: dialog ?? frame.root,
    dialog,
    edition: place.edition,
    left: false,
    showing: 0,
    scrollY: 0,
    shownAgain: [],
  };
  const context = contextOf(entry);
  const page = createPage(context, frame);
  return {
    entry,
    run: () => {
      runSteps(place.screen?.definition, page, entry, frame.content);
    },
  };
}
