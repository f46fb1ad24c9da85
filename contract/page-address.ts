/**
 * Page addresses: a page name, optionally followed by "?name=" and a text that one screen hands to
 * the next, e.g. `Antimicrobials2?name=Cefazolin%20IV`. The text is percent-encoded as UTF-8 when
 * it is put in (`contract/percent-encoding.ts`), so any name travels whole: "=", "&", "," and "?"
 * inside it are escaped and never split it. The receiving screen decodes every escape; a "%" that
 * begins no escape stays as it is. Two texts travel as "?name=A,B&name=C": the first a "," list
 * whose items are escaped one by one, the second one escaped text.
 */
import { splitFieldList } from './lists.ts';
import { underscored } from './names.ts';
import { decodeText, encodeText } from './percent-encoding.ts';

/** Page name and argument text, the text escaped: `withArgument('Pathogens2', 'E. coli')`. */
export function withArgument(name: string, text: string): string {
  return name + '?name=' + encodeText(text);
}

/**
 * Page name and two texts, "?name=" the items of `list` joined by ",", "&name=" the `text`; each
 * item and the text escaped on its own, so the "," and the "&name=" are the only ones unescaped.
 */
export function withTwoTexts(name: string, list: readonly string[], text: string): string {
  return name + '?name=' + list.map(encodeText).join(',') + '&name=' + encodeText(text);
}

/**
 * What a URL fragment cannot carry, percent-encoded as UTF-8, as a browser does when a fragment is
 * set: control characters, blank, `"`, `<`, `>`, backtick and everything outside ASCII. Everything
 * else, "%" included, stays as it is, so an address that is already encoded (every address built
 * by `withArgument` or `withTwoTexts`) is left alone, and one written by hand becomes one the
 * fragment keeps as it is.
 */
export function encodeAddress(address: string): string {
  let encoded = '';
  for (const character of address) {
    const code = character.codePointAt(0) ?? 0;
    const unsafe = code <= 0x20 || code >= 0x7f || '"<>`'.includes(character);
    encoded += unsafe ? encodeText(character) : character;
  }
  return encoded;
}

/** The page name of an address: everything before the first "?". */
export function pageName(address: string): string {
  const query = address.indexOf('?');
  return query === -1 ? address : address.slice(0, query);
}

/**
 * The items of an escaped "," list of a page address: cut at every "," that is not escaped, each
 * item decoded. The empty text is one empty item.
 */
export function decodeTextList(text: string): string[] {
  return splitFieldList(text).map(decodeText);
}

/**
 * The page address argument: the text between the first "=" of the address and the next "=" (or
 * the end), decoded. `undefined` when the address has no "=".
 */
export function readArgument(address: string): string | undefined {
  const text = argumentText(address);
  return text === undefined ? undefined : decodeText(text);
}

/**
 * The page address argument as one word: the argument decoded (the empty text when the address
 * has no "="), every blank of the shown name as "_".
 */
export function readArgumentAsWord(address: string): string {
  return underscored(decodeText(argumentText(address) ?? ''));
}

/**
 * The text between the first "=" of the address and the next "=" (or the end), exactly as the
 * address holds it; `undefined` when the address has no "=".
 */
export function argumentText(address: string): string | undefined {
  const first = address.indexOf('=');
  if (first === -1) return undefined;
  const next = address.indexOf('=', first + 1);
  return next === -1 ? address.slice(first + 1) : address.slice(first + 1, next);
}

/**
 * The two raw texts of "?name=a&name=b": the text between the first "name=" and the following
 * "&name=", and the text after that "&name=" up to a further "&name=" (or the end), both exactly
 * as the address holds them (nothing decoded, so the "," between the items of the first is still
 * told from one inside an item): `decodeTextList` and `decodeText` read them. `undefined` when the
 * address does not have that form.
 */
export function readTwoTexts(address: string): [first: string, second: string] | undefined {
  const start = address.indexOf('?name=');
  if (start === -1) return undefined;
  const rest = address.slice(start + '?name='.length);
  const separator = rest.indexOf('&name=');
  if (separator === -1) return undefined;
  const second = rest.slice(separator + '&name='.length);
  const further = second.indexOf('&name=');
  return [rest.slice(0, separator), further === -1 ? second : second.slice(0, further)];
}

/** A page address read once, when its screen is opened. */
export interface PageAddress {
  /** The address as opened, e.g. `Antimicrobials2?name=Cefazolin%20IV`. */
  readonly text: string;
  /** The page name, e.g. `Antimicrobials2`. */
  readonly name: string;
  /** The page address argument (see `readArgument`). */
  readonly argument: string | undefined;
  /** The two raw texts of "?name=a&name=b" (see `readTwoTexts`). */
  readonly twoTexts: readonly [first: string, second: string] | undefined;
}

export function parseAddress(text: string): PageAddress {
  return {
    text,
    name: pageName(text),
    argument: readArgument(text),
    twoTexts: readTwoTexts(text),
  };
}
