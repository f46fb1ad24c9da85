/**
 * The screen registry: the one place that knows the editions. Each screen is declared once, with
 * its edition rule:
 * - `twinned`: the screen exists in every edition; the reduced edition's twin carries the
 *   edition's suffix (`overview_2`) and the edition's tab bar;
 * - `shared`: one screen for both editions (`index`, the adjustment dialogs); it is shown in the
 *   edition of the screen it was opened from;
 * - `full-only`: the screen exists in the full edition only (the calculators).
 * Screens read their edition's features as data (`page.features`) and open other screens by their
 * registered names; the registry turns a name into the page name of the opening page's edition.
 */
import type { ScreenDefinition } from './screen.ts';
import type { Tab, TabLabel } from './ui/tab-bar.ts';

/** The full edition, or the reduced edition whose screen names end in `_2`. */
export type Edition = 'full' | 'reduced';

export type EditionRule = 'twinned' | 'shared' | 'full-only';

/** What an edition has, for the screens to read. */
export interface EditionFeatures {
  /** The Calculators tab, the calculators menu and the calculators. */
  calculators: boolean;
  /** The renal section and the weight on the qualifier screens. */
  renalAndWeight: boolean;
}

export interface EditionSetup {
  /** Added to a twinned screen's name: "" for the full edition, "_2" for the reduced one. */
  suffix: string;
  features: EditionFeatures;
}

/** A tab of the bar, leading to a twinned (or full-only) screen by its registered name. */
export interface TabSetup {
  label: TabLabel;
  target: string;
  /** The tab is shown only in editions with this feature. */
  needs?: keyof EditionFeatures;
}

/** Which bar a screen carries: its edition's, that bar without Calculators, or none. */
export type TabChoice = 'edition' | 'edition-without-calculators' | 'none';

export interface RegistryEntry {
  screen: ScreenDefinition;
  editions: EditionRule;
  tabs: TabChoice;
}

export interface RegistrySetup {
  editions: Readonly<Record<Edition, EditionSetup>>;
  /** The tab bar, in screen order. */
  tabs: readonly TabSetup[];
  screens: readonly RegistryEntry[];
}

/** A screen as a page shows it: its definition in an edition (whose features `features` gives). */
export interface ShownScreen {
  definition: ScreenDefinition;
  edition: Edition;
  tabs: readonly Tab[];
}

interface Listed {
  entry: RegistryEntry;
  /** `undefined` for a shared screen, which takes the edition it is opened from. */
  edition: Edition | undefined;
}

const EDITIONS: readonly Edition[] = ['full', 'reduced'];

export class ScreenRegistry {
  private readonly pages = new Map<string, Listed>();
  private readonly entries = new Map<string, RegistryEntry>();

  /** Every page name once; a name given twice is a fault of the registry and stops the start. */
  constructor(private readonly setup: RegistrySetup) {
    for (const entry of setup.screens) {
      this.entries.set(entry.screen.name, entry);
      if (entry.editions === 'shared') this.list(entry.screen.name, { entry, edition: undefined });
      else {
        const editions = entry.editions === 'twinned' ? EDITIONS : (['full'] as const);
        for (const edition of editions) {
          this.list(entry.screen.name + setup.editions[edition].suffix, { entry, edition });
        }
      }
    }
  }

  /** Every page name, in registry order. */
  names(): string[] {
    return [...this.pages.keys()];
  }

  /**
   * The page name of a screen in an edition: a twinned screen's name gets the edition's suffix, a
   * shared or full-only screen keeps its name, and so does a twin's own page name (`overview_2`).
   * A name the registry does not hold is that of a twinned screen still to come.
   */
  nameIn(name: string, edition: Edition): string {
    const twin = name + this.setup.editions[edition].suffix;
    const entry = this.entries.get(name);
    if (entry === undefined) return this.pages.has(name) ? name : twin;
    return entry.editions === 'twinned' ? twin : name;
  }

  /** What an edition has. */
  features(edition: Edition): EditionFeatures {
    return this.setup.editions[edition].features;
  }

  /** The screen a page name names; a shared screen is shown in the edition `from`. */
  screen(name: string, from: Edition): ShownScreen | undefined {
    const listed = this.pages.get(name);
    if (listed === undefined) return undefined;
    const edition = listed.edition ?? from;
    return {
      definition: listed.entry.screen,
      edition,
      tabs: this.tabs(listed.entry.tabs, edition),
    };
  }

  /**
   * The page name that a page address naming `name` shows when it is opened from a screen of the
   * edition `from` (typed by hand, or found in the history). The full edition shows every screen.
   * The reduced edition shows only its own: a screen of the full edition shows as its reduced
   * twin, and one the reduced edition lacks (a full-only screen) as the reduced home, the screen
   * of its Home tab.
   */
  landing(name: string, from: Edition): string {
    const listed = this.pages.get(name);
    if (from === 'full' || listed?.edition !== 'full') return name;
    if (listed.entry.editions === 'twinned') return this.nameIn(listed.entry.screen.name, from);
    const home = this.setup.tabs.find((tab) => tab.label === 'Home');
    return home === undefined ? name : this.nameIn(home.target, from);
  }

  /** The tabs of a bar in an edition, each leading to its target's page name there. */
  tabs(choice: TabChoice, edition: Edition): Tab[] {
    if (choice === 'none') return [];
    const features = this.features(edition);
    return this.setup.tabs
      .filter((tab) => tab.needs === undefined || features[tab.needs])
      .filter((tab) => choice === 'edition' || tab.needs !== 'calculators')
      .map((tab) => ({ label: tab.label, target: this.nameIn(tab.target, edition) }));
  }

  private list(name: string, listed: Listed): void {
    if (this.pages.has(name)) throw new Error(`The screen "${name}" is defined more than once.`);
    this.pages.set(name, listed);
  }
}
