/**
 * What a screen is and what it may touch. Screens are plain objects in their family's table;
 * the router builds a `Page` for each screen it shows and runs the screen's `load(page)`.
 */

/** The full edition, or the reduced edition whose screen names end in `_2`. */
export type Edition = 'full' | 'reduced';

export type ServiceRoot = 'AntibioticWebServices' | 'TavrinV2';

export type AnswerKind = 'json' | 'html' | 'text' | 'none';

/**
 * What follows a failed call:
 * - `stay`: the standard failure alert, then the screen goes on without the handler's value;
 * - `back`: the alert, then back one screen; the screen's steps end;
 * - `restart`: the alert, then the start screen anew; the screen's steps end;
 * - `reload`: no alert; the same step runs on failure and success, then the screen reloads.
 *   The handler is that step: it runs on failure too, then receiving `undefined`.
 */
export type FailureVariant = 'stay' | 'back' | 'restart' | 'reload';

/** One field of a request: its name and value; `undefined` (an unset session key) is sent empty. */
export type Field = readonly [name: string, value: string | number | undefined];

export interface CallOptions {
  root: ServiceRoot;
  endpoint: string;
  fields: readonly Field[];
  answer: AnswerKind;
  failure: FailureVariant;
  /** An asynchronous call returns at once; its answer is handled later, unless the screen was left. */
  mode?: 'sync' | 'async';
  /**
   * Shows the loading indicator just before the request. It is hidden after the handler has run
   * (automatically; `page.hideIndicator()` hides it earlier); no failure variant hides it, since
   * leaving the screen does.
   */
  indicator?: boolean;
}

/** The tabs at the foot of a screen. */
export type TabBar = 'none' | 'full' | 'full-no-calculators' | 'reduced';

/** Raised inside a screen's steps to end them when the screen is left ("alert and back", "alert and restart"). */
export class ScreenLeft extends Error {
  override name = 'ScreenLeft';
}

export interface SessionStore {
  set(key: string, value: string | number): void;
  get(key: string): string | undefined;
  remove(key: string): void;
}

export interface Page {
  /** The element the screen fills, below the header and above the tab bar. */
  readonly content: HTMLElement;
  /** The screen's page name, e.g. `overview_2`. */
  readonly name: string;
  /** The page address as opened: the page name and what followed it, e.g. `Antimicrobials2?name=Cefazolin%20IV`. */
  readonly address: string;
  /** The page address argument: the text between the first "=" and the next, "%20" turned into blanks. */
  readonly argument: string | undefined;
  readonly edition: Edition;
  readonly store: SessionStore;
  /**
   * Calls a service. A synchronous call blocks the screen for input, runs `handler` with the
   * answer and then resolves with the answer; after "alert and stay" it resolves with `undefined`
   * without running the handler; "alert and back", "alert and restart" and "reload either way"
   * reject with ScreenLeft once the screen has been left, which ends the screen's steps (the
   * router expects it; a screen need not catch it). An asynchronous call resolves at once with
   * `undefined` and runs `handler` when the answer arrives; an answer that arrives after the
   * screen was left is dropped (neither handler nor alert).
   * List answers (an array, or an object keyed by row positions, or null) go through
   * `toList` of `service-client.ts`.
   */
  call<T = unknown>(
    options: CallOptions,
    handler?: (answer: T) => void | Promise<void>,
  ): Promise<T | undefined>;
  /** Opens a screen by page address (name and optional "?name=..." argument). */
  open(address: string): void;
  /**
   * Opens a screen within the current page sequence: it shows as `address` names, but its
   * `page.address` (and `argument`) is this page's address. Reloaded, it sees its own address.
   */
  openWithin(address: string): void;
  /** Opens a screen as a dialog over this one. */
  openDialog(address: string): void;
  /** Goes back one screen; the previous screen shows as it was left. */
  back(): void;
  /** Loads the current screen afresh. */
  reload(): void;
  /** Closes this screen: a dialog closes; any other screen goes back one screen. */
  close(): void;
  /** An in-page alert that blocks the screen until dismissed (its button is "OK"). */
  alert(message: string): Promise<void>;
  /** An in-page prompt; resolves with the typed text, or null when cancelled. */
  prompt(message: string, initial?: string): Promise<string | null>;
  /** Hides the loading indicator now (it is also hidden after the handler has run). */
  hideIndicator(): void;
  /** Replaces the header title, e.g. by the name the page address argument carries. */
  setTitle(text: string): void;
  /**
   * Runs `listener` each time the screen is shown again as it was left (gone back to, or a dialog
   * over it closed), so it can bring what it shows in line with the session store.
   */
  onShownAgain(listener: () => void): void;
}

export interface ScreenDefinition {
  /** Page name; the reduced edition's twin adds `_2`. */
  name: string;
  /** Header title; `undefined` for a screen without header. */
  title?: string;
  /** Whether the header has the "back" control at its left. */
  back?: boolean;
  tabs: TabBar;
  /** The screen's steps, run each time the screen is opened or reloaded (not when gone back to). */
  load(page: Page): Promise<void>;
}
