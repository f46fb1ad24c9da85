/**
 * The router: a stack of shown screens with their DOM, kept in step with the browser's history
 * through the hash (`#/name?query`). Opening a screen loads it afresh and pushes it; going back
 * shows the previous screen as it was left; reloading loads the current one afresh. A dialog is a
 * screen shown over the one beneath it. Every move the app makes goes through the history, so the
 * browser's back and forward buttons and a page reload behave like the app's own moves.
 */
import { editionOf, positionOf, record, routeOf, START_SCREEN } from './history-position.ts';
import {
  encodeAddress,
  pageName,
  parseAddress,
  type PageAddress,
} from '../../contract/page-address.ts';
import type { Navigation, PageContext, PageUi } from './page-context.ts';
import type { Edition, ScreenRegistry } from './registry.ts';
import type { SessionStore } from './screen.ts';
import { pageAnswers, type AnswerServices, type Heard } from './page-answers.ts';
import { mountScreen, type Entry, type ScreenPlace } from './shown-screen.ts';
import { takeTypedState } from './typed-state.ts';
import { offlineBanner } from './ui/offline-banner.ts';

export interface RouterServices extends AnswerServices {
  registry: ScreenRegistry;
  store: SessionStore;
  ui: PageUi;
}

/** What a screen drawn again is given: the answers just heard, and what was typed on it. */
interface Redrawing {
  heard: Heard;
  restore: (next: HTMLElement) => void;
}

export class Router {
  private readonly stack: Entry[] = [];
  private shown: Entry | undefined;
  private onTop: Entry | undefined;

  constructor(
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
    record('replace', pos, route, editionOf(history.state));
    this.push(route, pos, 'screen');
  }

  /** Loads the screen of a page address afresh on top of the current one. */
  open(address: string, kind: 'screen' | 'dialog' = 'screen', within?: PageAddress): void {
    const route = encodeAddress(address);
    const pos = (this.top()?.pos ?? -1) + 1;
    record('push', pos, route);
    this.push(route, pos, kind, within);
  }

  /** Opens `index` anew, with every other screen of the stack dropped. */
  restart(): void {
    const pos = (this.top()?.pos ?? -1) + 1;
    for (const entry of this.stack.splice(0)) this.discard(entry);
    record('push', pos, START_SCREEN);
    this.push(START_SCREEN, pos, 'screen');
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
    this.push(top.route, top.pos, top.dialog === undefined ? 'screen' : 'dialog');
  }

  /**
   * Draws the screen of `entry` again in its place, if it is still the current one: its calls
   * answered by `heard` where it holds them, with what was typed and the scroll position kept.
   */
  private redraw(entry: Entry, heard: Heard): void {
    if (!this.isCurrent(entry) || this.stack.pop() !== entry) return;
    const restore = takeTypedState(entry.element);
    this.discard(entry);
    const kind = entry.dialog === undefined ? 'screen' : 'dialog';
    this.push(entry.route, entry.pos, kind, entry.address, { heard, restore });
  }

  private top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The browser moved through its history (back, forward, a typed address). */
  private onHistoryMove(state: unknown): void {
    const route = routeOf(location.hash);
    let pos = positionOf(state);
    if (pos === undefined) {
      // An address typed or followed by hand: a new screen on top.
      pos = (this.top()?.pos ?? -1) + 1;
      record('replace', pos, route);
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
    this.push(route, pos, 'screen');
  }

  private discard(entry: Entry): void {
    entry.left = true;
    if (entry.dialog?.open === true) entry.dialog.close();
    entry.element.remove();
  }

  private isCurrent(entry: Entry): boolean {
    return !entry.left && this.top() === entry;
  }

  /** A page address with its page name turned into the name of the screen in `edition`. */
  private inEdition(address: string, edition: Edition): string {
    const name = pageName(address);
    return this.services.registry.nameIn(name, edition) + address.slice(name.length);
  }

  /** The moves of the page of `entry`; screens name twinned screens in the page's edition. */
  private navigation(entry: Entry): Navigation {
    return {
      open: (address, edition = entry.edition) => {
        this.open(this.inEdition(address, edition));
      },
      openWithin: (address) => {
        this.open(this.inEdition(address, entry.edition), 'screen', this.top()?.address);
      },
      openDialog: (address) => {
        this.open(this.inEdition(address, entry.edition), 'dialog');
      },
      openPage: (name) => {
        this.open(name);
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
   * The answers of the page of `entry`: kept ones under the offline banner, which names their
   * time; back online, a screen under the banner is drawn again.
   */
  private answersOf(entry: Entry, redrawing: Redrawing | undefined) {
    const banner = offlineBanner(
      entry.dialog?.firstElementChild instanceof HTMLElement
        ? entry.dialog.firstElementChild
        : entry.element,
    );
    const answers = pageAnswers(
      this.services,
      {
        showOffline: (fetchedAt) => {
          if (entry.left) return;
          if (!banner.shown) {
            window.addEventListener(
              'online',
              () => {
                this.redraw(entry, new Map());
              },
              { once: true },
            );
          }
          banner.show(fetchedAt);
        },
        redraw: (heard) => {
          this.redraw(entry, heard);
        },
      },
      redrawing?.heard,
    );
    entry.drawn = () => {
      if (!entry.left) redrawing?.restore(entry.element);
      answers.drawn();
    };
    return answers;
  }

  /** The context of the page of `entry`, in the entry's edition. */
  private pageContext(entry: Entry, redrawing?: Redrawing): PageContext {
    const { registry, store, ui } = this.services;
    const answers = this.answersOf(entry, redrawing);
    return {
      address: entry.address,
      features: registry.features(entry.edition),
      store,
      ui,
      request: (request) => answers.outcome(request),
      isCurrent: () => this.isCurrent(entry),
      showing: () => entry.showing,
      navigation: this.navigation(entry),
      onShownAgain: (listener) => {
        entry.shownAgain.push(listener);
      },
    };
  }

  /**
   * Builds and shows a screen at the current history entry, then runs its steps. Its page address
   * is read here, once; `within` is the page address the screen sees instead when it is opened
   * within the current page sequence (that of the screen it was opened from). A shared screen
   * takes the edition the entry was shown in before (a reload), else that of the screen beneath
   * it; an address the reduced edition does not show is turned into one it does (the registry's
   * landing), in the history too.
   */
  private push(
    shown: string,
    pos: number,
    kind: 'screen' | 'dialog',
    within?: PageAddress,
    redrawing?: Redrawing,
  ): void {
    const { registry } = this.services;
    const from = editionOf(history.state) ?? this.top()?.edition ?? 'full';
    const name = pageName(shown);
    const landing = registry.landing(name, from);
    // The argument goes with the address (the reduced home reads none).
    const route = landing + shown.slice(name.length);
    const address = parseAddress(route);
    const screen = registry.screen(address.name, from);
    const place: ScreenPlace = {
      pos,
      route,
      name: address.name,
      address: within ?? address,
      kind,
      screen,
      edition: screen?.edition ?? from,
    };
    record('replace', pos, route, place.edition);
    const { entry, run } = mountScreen(place, (mounted) => this.pageContext(mounted, redrawing));
    this.stack.push(entry);
    this.host.appendChild(entry.element);
    this.render();
    run();
  }

  /** Shows the topmost screen that is not a dialog, with the dialogs above it open over it. */
  private render(): void {
    this.services.ui.indicator.hide();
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
    if (shownAgain && top !== undefined) this.runShownAgain(top);
  }

  private runShownAgain(entry: Entry): void {
    for (const listener of entry.shownAgain) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
