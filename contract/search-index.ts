/**
 * The search index of one institution, as `GetSearchIndex.php` answers it: every entry the home
 * screen's search field can find, each with what opens it, and a version that changes exactly
 * when one of these texts does, so the phone rebuilds its index only then. A phone that sends the
 * version it has is answered that version alone when it is still the current one.
 */

/** One subcategory of a protocol category, with the regimens stored for it, in stored order. */
export interface SearchSubcategory {
  readonly name: string;
  readonly regimens: readonly string[];
}

/** One protocol category with its subcategories, in the order of their first rows. */
export interface SearchCategory {
  readonly category: string;
  readonly subcategories: readonly SearchSubcategory[];
}

/** One ward of one hospital, with the microbes of its antibiogram, sorted. */
export interface SearchWard {
  readonly hospital: string;
  readonly ward: string;
  readonly microbes: readonly string[];
}

export interface SearchIndexDocument {
  /** Changes exactly when any other part of the document does. */
  readonly version: string;
  /** The antimicrobials' base names, sorted; each opens in any ward. */
  readonly antimicrobials: readonly string[];
  /** Every hospital and ward pair of the institution, in stored order. */
  readonly wards: readonly SearchWard[];
  /** The sepsis protocols (`sepsis_protocols`) and the general ones (`nonsepsis_protocols`). */
  readonly sepsis: readonly SearchCategory[];
  readonly general: readonly SearchCategory[];
  /** The supplements as stored: the name with "_" for each blank, sorted. */
  readonly supplements: readonly string[];
  /** The drugs of the renal adjustment rules, each once, in the order of their first rules. */
  readonly renal: readonly string[];
}

/** The document without its version: what the version is derived from. */
export type SearchIndexContent = Omit<SearchIndexDocument, 'version'>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isCategory(value: unknown): value is SearchCategory {
  if (!isObject(value) || typeof value.category !== 'string') return false;
  const { subcategories } = value;
  return (
    Array.isArray(subcategories) &&
    subcategories.every(
      (item) => isObject(item) && typeof item.name === 'string' && isTextList(item.regimens),
    )
  );
}

function isWard(value: unknown): value is SearchWard {
  return (
    isObject(value) &&
    typeof value.hospital === 'string' &&
    typeof value.ward === 'string' &&
    isTextList(value.microbes)
  );
}

/**
 * The answer to a phone that sent the current version: the version alone, marked, so the phone
 * goes on with the index it has and nothing else travels.
 */
export interface SearchIndexUnchanged {
  readonly version: string;
  readonly unchanged: true;
}

/** The answer read as "unchanged since `version`"; `undefined` for anything else. */
export function readSearchIndexUnchanged(answer: unknown): SearchIndexUnchanged | undefined {
  if (!isObject(answer) || typeof answer.version !== 'string' || answer.unchanged !== true) {
    return undefined;
  }
  return { version: answer.version, unchanged: true };
}

/** The answer read as a search index; `undefined` for anything of another shape. */
export function readSearchIndex(answer: unknown): SearchIndexDocument | undefined {
  if (!isObject(answer) || typeof answer.version !== 'string') return undefined;
  const { antimicrobials, wards, sepsis, general, supplements, renal } = answer;
  const fits =
    isTextList(antimicrobials) &&
    Array.isArray(wards) &&
    wards.every(isWard) &&
    Array.isArray(sepsis) &&
    sepsis.every(isCategory) &&
    Array.isArray(general) &&
    general.every(isCategory) &&
    isTextList(supplements) &&
    isTextList(renal);
  if (!fits) return undefined;
  return { version: answer.version, antimicrobials, wards, sepsis, general, supplements, renal };
}
