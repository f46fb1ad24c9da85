/**
 * One screen as the router holds it: its frame (or dialog) in the page, its `Page`, and the state
 * the router keeps for it. Mounting builds all of it and runs the screen's steps.
 */
import type { PageAddress } from '../../contract/page-address.ts';
import type { PageUi } from './page-calls.ts';
import { createPage, type Navigation } from './page.ts';
import type { Edition, EditionFeatures, ShownScreen } from './registry.ts';
import { ScreenLeft, type Page, type ScreenDefinition, type SessionStore } from './screen.ts';
import type { Outcome, ServiceRequest } from './service-client.ts';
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
}

export interface MountSetup {
  pos: number;
  route: string;
  /** The route's page name, for a screen the registry does not hold. */
  name: string;
  address: PageAddress;
  kind: 'screen' | 'dialog';
  screen: ShownScreen | undefined;
  edition: Edition;
  /** What the edition has; the screen's own when the registry holds it. */
  features: EditionFeatures;
  store: SessionStore;
  ui: PageUi;
  request: (request: ServiceRequest) => Promise<Outcome>;
  isCurrent: (entry: Entry) => boolean;
  /** The page's moves, for the screen of `entry`. */
  navigation: (entry: Entry) => Navigation;
  /** Opens a page name as it is (the tabs name theirs exactly). */
  openPage: (name: string) => void;
}

function frameOf(setup: MountSetup, onBack: () => void, onTab: (target: string) => void) {
  const definition = setup.screen?.definition;
  return screenFrame({
    name: setup.name,
    title: definition === undefined ? 'Quellant' : definition.title,
    back: definition?.back ?? true,
    tabs: setup.screen?.tabs ?? [],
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
  definition.load(page).catch((error: unknown) => {
    if (error instanceof ScreenLeft) return;
    console.error(error);
    if (!entry.left) {
      content.appendChild(
        el('p', { class: 'notice', role: 'alert' }, 'This screen could not be shown completely.'),
      );
    }
  });
}

/** Builds the screen's frame and page; `run` starts its steps once it is in the page. */
export function mountScreen(setup: MountSetup): { entry: Entry; run: () => void } {
  const frame = frameOf(
    setup,
    () => {
      page.back();
    },
    (target) => {
      if (setup.isCurrent(entry)) setup.openPage(target);
    },
  );
  const dialog =
    setup.kind === 'dialog'
      ? dialogAround(frame.root, () => {
          page.back();
        })
      : undefined;
  const entry: Entry = {
    pos: setup.pos,
    route: setup.route,
    address: setup.address,
    element: dialog ?? frame.root,
    dialog,
    edition: setup.edition,
    left: false,
    showing: 0,
    scrollY: 0,
    shownAgain: [],
  };
  const page = createPage({
    address: setup.address,
    features: setup.features,
    content: frame.content,
    setTitle: frame.setTitle,
    store: setup.store,
    ui: setup.ui,
    isCurrent: () => setup.isCurrent(entry),
    showing: () => entry.showing,
    navigation: setup.navigation(entry),
    request: setup.request,
    onShownAgain: (listener) => {
      entry.shownAgain.push(listener);
    },
  });
  return {
    entry,
    run: () => {
      runSteps(setup.screen?.definition, page, entry, frame.content);
    },
  };
}
