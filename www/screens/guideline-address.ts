/**
 * The page address of a guideline results screen: "?name=", the chosen names joined by ",",
 * "&name=" and the category, as the web view escaped it. Each screen decodes only the escapes its
 * decoding of `contract/page-address.ts` names; any other percent-escape stays in the text, which
 * is then shown and sent as it is.
 */
import { splitFieldList } from '../../contract/lists.ts';

/** One of the page address decodings: `decodeBlanks` or `decodeBlanksAndAngles`. */
export type Decoding = (text: string) => string;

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
    names: splitFieldList(cut === -1 ? decoded : decoded.slice(0, cut)),
    category: second === -1 ? '' : decode(address.slice(second + KEY.length)),
  };
}
