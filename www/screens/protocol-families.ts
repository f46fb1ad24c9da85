/**
 * The two protocol families: sepsis protocols and general infection protocols, each a protocol
 * table with its category screen and its qualifier screen (both twinned in the registry).
 */

export interface ProtocolFamily {
  readonly table: 'sepsis_protocols' | 'nonsepsis_protocols';
  /** The category screen and its title, which its list's divider repeats. */
  readonly categoryScreen: 'sepsis' | 'protocols';
  readonly title: string;
  /** The qualifier screen; its Submit opens the family's results screen. */
  readonly qualifierScreen: 'sepsis2' | 'protocols2';
}

export const SEPSIS: ProtocolFamily = {
  table: 'sepsis_protocols',
  categoryScreen: 'sepsis',
  title: 'Sepsis Guide',
  qualifierScreen: 'sepsis2',
};

export const GENERAL: ProtocolFamily = {
  table: 'nonsepsis_protocols',
  categoryScreen: 'protocols',
  title: 'Infection Guide',
  qualifierScreen: 'protocols2',
};

/** The protocol tables' columns that the screens name in their requests. */
export const CATEGORY_COLUMN = 'sepsis_category';
export const SUBCATEGORY_COLUMN = 'sepsis_subcategory';
