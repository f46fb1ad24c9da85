/**
 * The title of the thread that the comment screen shows. Opened by a guideline's forum action,
 * the comment screen still has the results screen's page address, "?name=" the comorbidities
 * joined by "," "&name=" the category, each escaped on its own, and the title names the category
 * and the comorbidities before the regimen. Opened from the thread list, or reloaded after a post,
 * the address has no query and `regimen` already holds the whole title.
 */
import { decodeTextList, type PageAddress } from '../../contract/page-address.ts';
import { decodeText } from '../../contract/percent-encoding.ts';

/** What stands between the comorbidities. */
const TITLE_JOIN = ' & ';

/**
 * `texts` are the two raw texts of the page address. The comorbidities are cut at every ","
 * between them, decoded and joined by " & "; the category is decoded whole, a "," inside it kept.
 * The title holds the texts as the clinician reads them, and the thread is stored under it.
 */
export function threadTitle(texts: PageAddress['twoTexts'], regimen: string): string {
  if (texts === undefined) return regimen;
  const comorbidities = decodeTextList(texts[0]).join(TITLE_JOIN);
  const category = decodeText(texts[1]);
  if (comorbidities === '') return `${category} general recommendations: ${regimen}`;
  return `${category} & ${comorbidities}: ${regimen}`;
}
