/**
 * The title of the thread that the comment screen shows. Opened by a guideline's forum action,
 * the comment screen still has the results screen's page address, "?name=" the comorbidities
 * joined by "," "&name=" the category (blanks as "%20"), and the title names the category and
 * the comorbidities before the regimen. Opened from the thread list, or reloaded after a post,
 * the address has no query and `regimen` already holds the whole title.
 */
import { splitFieldList } from '../../contract/lists.ts';
import { decodeBlanks, type PageAddress } from '../../contract/page-address.ts';

/** What stands between the comorbidities, and inside the category, where a "," stood. */
const TITLE_JOIN = ' & ';

/**
 * `texts` are the two raw texts of the page address. Only "%20" is decoded, and every ","
 * (between comorbidities, or inside the category) becomes " & "; any other escape stays in the
 * title, which is the text the thread is stored under.
 */
export function threadTitle(texts: PageAddress['twoTexts'], regimen: string): string {
  if (texts === undefined) return regimen;
  const [comorbidities, category] = texts.map((text) =>
    splitFieldList(decodeBlanks(text)).join(TITLE_JOIN),
  );
  if (comorbidities === '') return `${category ?? ''} general recommendations: ${regimen}`;
  return `${category ?? ''} & ${comorbidities ?? ''}: ${regimen}`;
}
