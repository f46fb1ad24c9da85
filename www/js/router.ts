/**
 * The router: a stack of shown screens with their DOM, kept in step with the browser's history
 * through the hash (`#/name?query`). Opening a screen loads it afresh and pushes it; going back
 * shows the previous screen as it was left; reloading loads the current one afresh. A dialog is a
 * screen shown over the one beneath it. Every move the app makes goes through the history, so the
 * browser's back and forward buttons and a page reload behave like the app's own moves.
 */
import { encodeAddress, pageName } from './page-address.ts';
import { createPage, type Navigation } from './page.ts';
import type { ScreenTable } from './registry.ts';
import { ScreenLeft, type CallOptions, type Edition, type SessionStore } from './screen.ts';
import type { Outcome } from './service-client.ts';
import { el } from './ui/dom.ts';
import { screenFrame } from './ui/frame.ts';
import { hideIndicator } from './ui/indicator.ts';

/** The page name of the start screen, where a run begins and "alert and restart" leads. */
export const START_SCREEN = 'index';

export interface RouterServices {
  store: SessionStore;
  request(options: CallOptions): Promise<Outcome>;
}

interface Entry {
  /** Position of the entry in the browser's history. */
  pos: number;
  /** The page address in the hash, as encoded there. */
  route: string;
  /** The page address the screen sees: its route, or that of the screen it was opened within. */
  address: string;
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

interface HistoryState {
  quellantPos: number;
}

function positionOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const pos = (state as Partial<HistoryState>).quellantPos;
  return typeof pos === 'number' ? pos : undefined;
}

/** The page address that the hash holds; the start screen when it holds none. */
export function routeOf(hash: string): string {
  const route = hash.replace(/^#\/?/, '');
  return route === '' ? START_SCREEN : route;
}

export class Router {
  private readonly stack: Entry[] = [];
  private shown: Entry | undefined;
  private onTop: Entry | undefined;

  constructor(
    private readonly table: ScreenTable,
    private readonly host: HTMLElement,
    private readonly services: RouterServices,
  ) {}

  /** Shows the screen the address bar names (a reload shows it afresh), or the start screen. */
  start(): void {
    history.scrollRestoration = 'manual';
    window.addEventListener('popstate', (event) => {
      this.onHistoryMove(event.state);
    });
    const route = routeOf(location.hash);
    const pos = positionOf(history.state) ?? 0;
    this.record('replace', pos, route);
    this.push(route, pos, 'screen', undefined);
  }

  /** Loads a screen afresh on top of the current one. */
  open(address: string, kind: 'screen' | 'dialog' = 'screen', within?: string): void {
    const route = encodeAddress(address);
    const pos = (this.top()?.pos ?? -1) + 1;
    this.record('push', pos, route);
    this.push(route, pos, kind, within);
  }

  /** Opens `index` anew, with every other screen of the stack dropped. */
  restart(): void {
    const pos = (this.top()?.pos ?? -1) + 1;
    for (const entry of this.stack.splice(0)) this.discard(entry);
    this.record('push', pos, START_SCREEN);
    this.push(START_SCREEN, pos, 'screen', undefined);
  }

  /**
   * Goes back one screen through the history, so the browser's own back and the app's are one
   * move. After a page reload the screens before the shown one are no longer held, but their
   * entries are still in the history: going back loads the previous one afresh, as the browser's
   * back does. Only on the first entry of the run, with nothing before it, does it restart at the
   * start screen (or do nothing, when that entry is the start screen).
   */
  back(): void {
    const top = this.top();
    if (top === undefined) return;
    if (this.stack.length > 1 || top.pos > 0) {
      top.left = true;
      history.back();
    } else if (pageName(top.route) !== START_SCREEN) {
      this.restart();
    }
  }

  /** Loads the current screen afresh in its place (a dialog stays a dialog). */
  reload(): void {
    const top = this.stack.pop();
    if (top === undefined) return;
    this.discard(top);
    this.push(top.route, top.pos, top.dialog === undefined ? 'screen' : 'dialog', undefined);
  }

  private top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private record(how: 'push' | 'replace', pos: number, route: string): void {
    const state: HistoryState = { quellantPos: pos };
    if (how === 'push') history.pushState(state, '', '#/' + route);
    else history.replaceState(state, '', '#/' + route);
  }

  /** The browser moved through its history (back, forward, a typed address). */
  private onHistoryMove(state: unknown): void {
    const route = routeOf(location.hash);
    let pos = positionOf(state);
    if (pos === undefined) {
      // An address typed or followed by hand: a new screen on top.
      pos = (this.top()?.pos ?? -1) + 1;
      this.record('replace', pos, route);
    }
    const index = this.stack.findIndex((entry) => entry.pos === pos);
    const kept = this.stack[index];
    if (kept !== undefined && kept.route === route) {
      for (const entry of this.stack.splice(index + 1)) this.discard(entry);
      this.render();
      return;
    }
    // Not on the stack (an entry of before a page reload, or one ahead): load it afresh there.
    const from = this.stack.findIndex((entry) => entry.pos >= pos);
    if (from !== -1) for (const entry of this.stack.splice(from)) this.discard(entry);
    this.push(route, pos, 'screen', undefined);
  }

  private discard(entry: Entry): void {
    entry.left = true;
    if (entry.dialog?.open === true) entry.dialog.close();
    entry.element.remove();
  }

  private isCurrent(entry: Entry): boolean {
    return !entry.left && this.top() === entry;
  }

  private navigation(): Navigation {
    return {
      open: (address) => {
        this.open(address);
      },
      openWithin: (address) => {
        this.open(address, 'screen', this.top()?.address);
      },
      openDialog: (address) => {
        this.open(address, 'dialog');
      },
      back: () => {
        this.back();
      },
      reload: () => {
        this.reload();
      },
      restart: () => {
        this.restart();
      },
    };
  }

  /**
   * Builds and shows a screen, then runs its steps. `within` is the page address the screen sees
   * when it is opened within the current page sequence (that of the screen it was opened from).
   */
  private push(route: string, pos: number, kind: 'screen' | 'dialog', within?: string): void {
    const name = pageName(route);
    const registered = this.table.get(name);
    const edition = registered?.edition ?? this.top()?.edition ?? 'full';
    const definition = registered?.definition;
    const frame = screenFrame({
      name,
      title: definition === undefined ? 'Quellant' : definition.title,
      back: definition?.back ?? true,
      tabs: definition?.tabs ?? 'none',
      onBack: () => {
        page.back();
      },
      onTab: (target) => {
        page.open(target);
      },
    });
    let element: HTMLElement = frame.root;
    let dialog: HTMLDialogElement | undefined;
    if (kind === 'dialog') {
      dialog = el('dialog', { class: 'screen-dialog' }, frame.root);
      dialog.addEventListener('cancel', (event) => {
        // Esc closes the dialog the way its back control does.
        event.preventDefault();
        page.back();
      });
      element = dialog;
    }
    const entry: Entry = {
      pos,
      route,
      address: within ?? route,
      element,
      dialog,
      edition,
      left: false,
      showing: 0,
      scrollY: 0,
      shownAgain: [],
    };
    const page = createPage({
      name,
      address: entry.address,
      edition,
      content: frame.content,
      setTitle: frame.setTitle,
      store: this.services.store,
      isCurrent: () => this.isCurrent(entry),
      showing: () => entry.showing,
      navigation: this.navigation(),
      request: (options) => this.services.request(options),
      onShownAgain: (listener) => {
        entry.shownAgain.push(listener);
      },
    });
    this.stack.push(entry);
    this.host.appendChild(element);
    this.render();

    if (definition === undefined) {
      frame.content.appendChild(el('p', { class: 'notice' }, 'screen not available'));
      return;
    }
    definition.load(page).catch((error: unknown) => {
      if (error instanceof ScreenLeft) return;
      console.error(error);
      if (!entry.left) {
        frame.content.appendChild(
          el('p', { class: 'notice', role: 'alert' }, 'This screen could not be shown completely.'),
        );
      }
    });
  }

  /** Shows the topmost screen that is not a dialog, with the dialogs above it open over it. */
  private render(): void {
    hideIndicator();
    const top = this.top();
    let shownAgain = false;
    if (top !== this.onTop) {
      this.onTop = top;
      if (top !== undefined) {
        top.showing += 1;
        shownAgain = top.showing > 1;
      }
    }
    let baseIndex = this.stack.length - 1;
    while (baseIndex > 0 && this.stack[baseIndex]?.dialog !== undefined) baseIndex -= 1;
    const base = this.stack[baseIndex];
    if (this.shown !== base && this.shown !== undefined && !this.shown.left) {
      this.shown.scrollY = window.scrollY;
    }
    this.stack.forEach((entry, index) => {
      if (entry.dialog === undefined) {
        entry.element.hidden = entry !== base;
      } else if (index > baseIndex && !entry.dialog.open) {
        entry.dialog.showModal();
      } else if (index <= baseIndex && entry.dialog.open) {
        entry.dialog.close();
      }
    });
    if (this.shown !== base) {
      this.shown = base;
      window.scrollTo(0, base?.scrollY ?? 0);
    }
    if (shownAgain && top !== undefined) {
      for (const listener of top.shownAgain) {
        try {
          listener();
        } catch (error) {
          console.error(error);
        }
      }
    }
  }
}
