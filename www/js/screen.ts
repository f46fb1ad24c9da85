/**
 * What a screen is and what it may touch. Screens are plain objects listed in the screen registry;
 * the router builds a `Page` for each screen it shows and runs the screen's `load(page)`.
 */
import type { Endpoint } from './endpoints.ts';
import type { PageAddress } from '../../contract/page-address.ts';
import type { Edition, EditionFeatures } from './registry.ts';
import type { FieldValue } from './service-client.ts';
import type { Keypad } from './ui/alert.ts';

/** Raised inside a screen's steps to end them when the screen is left ("alert and back", "alert and restart"). */
export class ScreenLeft extends Error {
  override name = 'ScreenLeft';
}

export interface SessionStore {
  set(key: string, value: string | number): void;
  get(key: string): string | undefined;
  remove(key: string): void;
}

/** The values of an endpoint's fields, by name; an unset session key (`undefined`) is sent empty. */
export type FieldValues<F extends string> = Readonly<Record<F, FieldValue>>;

/**
 * Values `V` of exactly the fields `F`: a name that the endpoint does not send is refused, also
 * when the values were put together before the call.
 */
export type ExactFields<F extends string, V> = V & Readonly<Record<Exclude<keyof V, F>, never>>;

export type Handler<A> = (answer: A) => void | Promise<void>;

export interface Page {
  /** The element the screen fills, below the header and above the tab bar. */
  readonly content: HTMLElement;
  /**
   * The page address as opened, read once: e.g. `Antimicrobials2?name=Cefazolin%20IV` with its
   * page name and its argument "Cefazolin IV".
   */
  readonly address: PageAddress;
  /** What the edition of this page has (the calculators, the renal and weight inputs). */
  readonly features: EditionFeatures;
  readonly store: SessionStore;
  /**
   * Calls an endpoint of `endpoints.ts` with the values of its fields. A synchronous call blocks
   * the screen for input, runs `handler` with the read answer and then resolves with it; after
   * "alert and stay" it resolves with `undefined` without running the handler; "alert and back",
   * "alert and restart" and "reload either way" reject with ScreenLeft once the screen has been
   * left, which ends the screen's steps (the router and `onTap` expect it; a screen need not catch
   * it). An asynchronous call resolves at once with `undefined` and runs `handler` when the answer
   * arrives; an answer that arrives after the screen was left is dropped (neither handler nor
   * alert). A call that passes the time limit fails like any failed call.
   */
  call<F extends string, A, V extends FieldValues<F>>(
    endpoint: Endpoint<F, A>,
    fields: ExactFields<NoInfer<F>, V>,
    handler?: Handler<A>,
  ): Promise<A | undefined>;
  /**
   * Calls an endpoint without blocking the screen, as an asynchronous call does, but resolves only
   * once the answer or the failure has been handled (or dropped, the screen having been left), so
   * that a tap wrapped in `onTap` runs once while its call is out.
   */
  callUntilHandled<F extends string, A, V extends FieldValues<F>>(
    endpoint: Endpoint<F, A>,
    fields: ExactFields<NoInfer<F>, V>,
    handler?: Handler<A>,
  ): Promise<void>;
  /**
   * Wraps what a tap runs (one run at a time): it ends quietly when the screen is left on the
   * way, as load steps do, and any other error is reported. Resolves when the run has ended.
   */
  onTap(action: () => void | Promise<void>): () => Promise<void>;
  /**
   * Opens a screen by page address: a registered name with an optional "?name=..." argument, built
   * by `withArgument` or `withTwoTexts` so that the text arrives whole. A twinned screen opens as
   * the twin of `edition`, this page's edition unless given.
   */
  open(address: string, edition?: Edition): void;
  /**
   * Opens a screen within the current page sequence: it shows as `address` names, but its
   * `page.address` is this page's address. Reloaded, it sees its own address.
   */
  openWithin(address: string): void;
  /** Opens a screen as a dialog over this one. */
  openDialog(address: string): void;
  /**
   * Closes this screen: a dialog closes; any other screen goes back one screen. The screen below
   * shows as it was left.
   */
  close(): void;
  /** Loads the current screen afresh. */
  reload(): void;
  /** An in-page alert that blocks the screen until dismissed (its button is "OK"). */
  alert(message: string): Promise<void>;
  /**
   * An in-page prompt; resolves with the typed text, or null when cancelled. `keypad` "decimal"
   * opens a phone's number keypad for it.
   */
  prompt(message: string, initial?: string, keypad?: Keypad): Promise<string | null>;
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
  /** Page name; a twinned screen's reduced twin adds the edition's suffix (see `registry.ts`). */
  name: string;
  /** Header title; `undefined` for a screen without header. */
  title?: string;
  /** Whether the header has the "back" control at its left. */
  back?: boolean;
  /** The screen's steps, run each time the screen is opened or reloaded (not when gone back to). */
  load(page: Page): Promise<void>;
}
