/**
 * The page address of a guideline results screen: "?name=", the chosen names joined by ",",
 * "&name=" and the category, each name and the category escaped on its own
 * (`contract/page-address.ts`), so a "," or "&" inside a name is told from the separators.
 */
import { decodeTextList } from '../../contract/page-address.ts';
import { decodeText } from '../../contract/percent-encoding.ts';

export interface GuidelineQuery {
  /** The chosen names in screen order; nothing chosen gives one empty name. */
  readonly names: readonly string[];
  readonly category: string;
}

const KEY = 'name=';

/**
 * The names are the text between the first and the second "name=", up to its first "&", split at
 * every "," and each decoded; the category is everything after the second "name=", decoded. A
 * part the address lacks is the empty text.
 */
export function readGuidelineAddress(address: string): GuidelineQuery {
  const first = address.indexOf(KEY);
  if (first === -1) return { names: [''], category: '' };
  const second = address.indexOf(KEY, first + KEY.length);
  const namesText = address.slice(first + KEY.length, second === -1 ? undefined : second);
  const cut = namesText.indexOf('&');
  return {
    names: decodeTextList(cut === -1 ? namesText : namesText.slice(0, cut)),
    category: second === -1 ? '' : decodeText(address.slice(second + KEY.length)),
  };
}
