/**
 * The page address of a guideline results screen: "?name=", the chosen names joined by ",",
 * "&name=" and the category, as the web view escaped it. Each screen decodes only the escapes it
 * names; any other percent-escape stays in the text, which is then shown and sent as it is.
 */

export type Decoding = (text: string) => string;

/** "%20" back into a blank, and nothing else. */
export const blanksOnly: Decoding = (text) => text.replaceAll('%20', ' ');

const BLANK_AND_ANGLES: Readonly<Record<string, string>> = { '%20': ' ', '%3C': '<', '%3E': '>' };

/** "%20", "%3C" and "%3E" back into a blank, "<" and ">". */
export const blanksAndAngles: Decoding = (text) =>
  text.replace(/%20|%3C|%3E/g, (escape) => BLANK_AND_ANGLES[escape] ?? escape);

export interface GuidelineQuery {
  /** The chosen names in screen order; nothing chosen gives one empty name. */
  readonly names: readonly string[];
  readonly category: string;
}

const KEY = 'name=';

/**
 * The names are the text between the first and the second "name=", decoded, up to its first "&"
 * and split at every ","; the category is everything after the second "name=", decoded. A part
 * the address lacks is the empty text.
 */
export function readGuidelineAddress(address: string, decode: Decoding): GuidelineQuery {
  const first = address.indexOf(KEY);
  if (first === -1) return { names: [''], category: '' };
  const second = address.indexOf(KEY, first + KEY.length);
  const namesText = address.slice(first + KEY.length, second === -1 ? undefined : second);
  const decoded = decode(namesText);
  const cut = decoded.indexOf('&');
  return {
    names: (cut === -1 ? decoded : decoded.slice(0, cut)).split(','),
    category: second === -1 ? '' : decode(address.slice(second + KEY.length)),
  };
}
