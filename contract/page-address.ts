/**
 * Page addresses: a page name, optionally followed by "?name=" and a text that one screen hands to
 * the next, e.g. `Antimicrobials2?name=Cefazolin%20IV`. The text is put in unescaped; only what a
 * page address cannot carry is percent-encoded, the way a web view does, so blanks travel as "%20"
 * and "<" as "%3C". The receiving screen decodes "%20" and nothing else (the general infection
 * results also "%3C" and "%3E").
 */

/** Page name and argument text, unescaped: `withArgument('Pathogens2', 'E. coli')`. */
export function withArgument(name: string, text: string): string {
  return name + '?name=' + text;
}

/**
 * What a URL fragment cannot carry, percent-encoded as UTF-8, as a browser does when a fragment is
 * set: control characters, blank, `"`, `<`, `>`, backtick and everything outside ASCII. Everything
 * else, "%" included, stays as it is, so an address that is already encoded is left alone.
 */
export function encodeAddress(address: string): string {
  let encoded = '';
  for (const character of address) {
    const code = character.codePointAt(0) ?? 0;
    const unsafe = code <= 0x20 || code >= 0x7f || '"<>`'.includes(character);
    encoded += unsafe ? percentEncode(character) : character;
  }
  return encoded;
}

function percentEncode(character: string): string {
  // A lone surrogate has no UTF-8 form; it travels as U+FFFD like in any URL.
  const whole = character.length === 1 && /[\uD800-\uDFFF]/.test(character) ? '\uFFFD' : character;
  // encodeURIComponent writes the UTF-8 bytes with upper-case hex digits.
  return encodeURIComponent(whole);
}

/** The page name of an address: everything before the first "?". */
export function pageName(address: string): string {
  const query = address.indexOf('?');
  return query === -1 ? address : address.slice(0, query);
}

/** Escapes of a page address text and what each becomes. */
type Decoded = Readonly<Record<string, string>>;

const BLANK: Decoded = { '%20': ' ' };
const BLANK_AND_ANGLES: Decoded = { '%20': ' ', '%3C': '<', '%3E': '>' };
const BLANK_AS_UNDERSCORE: Decoded = { '%20': '_' };

/**
 * The one decoding of page address texts: each escape that `decoded` names becomes its text, and
 * every other escape stays as the address holds it. Every reading of this module decodes through
 * here, so decoding every escape is a change of this function alone.
 */
function decodeEscapes(text: string, decoded: Decoded): string {
  return text.replace(/%[0-9A-Fa-f]{2}/g, (escape) => decoded[escape] ?? escape);
}

/** A page address text with every "%20" a blank again; nothing else is decoded. */
export function decodeBlanks(text: string): string {
  return decodeEscapes(text, BLANK);
}

/** A page address text with every "%20", "%3C" and "%3E" a blank, "<" and ">" again. */
export function decodeBlanksAndAngles(text: string): string {
  return decodeEscapes(text, BLANK_AND_ANGLES);
}

/**
 * The page address argument: the text between the first "=" of the address and the next "=" (or
 * the end), with every "%20" turned into a blank; nothing else is decoded. `undefined` when the
 * address has no "=".
 */
export function readArgument(address: string): string | undefined {
  const text = argumentText(address);
  return text === undefined ? undefined : decodeBlanks(text);
}

/**
 * The page address argument as one word: the text that `argumentText` finds (the empty text when
 * the address has no "="), every "%20" (a blank of the shown name) as "_"; nothing else is
 * decoded.
 */
export function readArgumentAsWord(address: string): string {
  return decodeEscapes(argumentText(address) ?? '', BLANK_AS_UNDERSCORE);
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
 * as the address holds them (nothing decoded). `undefined` when the address does not have that
 * form; the screens that pass two texts say how they decode them.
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
