/**
 * The category screens `sepsis` and `protocols` (and their twins): the categories of one protocol
 * table; a tap opens the qualifier screen of that category.
 */
import { endpoints } from '../js/endpoints.ts';
import { withArgument } from '../../contract/page-address.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { listView } from '../js/ui/list-view.ts';
import { CATEGORY_COLUMN, GENERAL, SEPSIS, type ProtocolFamily } from './protocol-families.ts';

async function loadCategories(page: Page, family: ProtocolFamily): Promise<void> {
  // The list is read on every visit, going back to it included.
  page.onShownAgain(() => {
    page.reload();
  });
  const fields = { table: family.table, field: CATEGORY_COLUMN };
  const institute = page.store.get('institute');
  await page.call(endpoints.getSepsisList, { ...fields, institute }, (categories) => {
    const list = listView({
      divider: family.title,
      entries: categories.map((category) => ({
        text: category,
        onSelect: () => {
          page.open(withArgument(family.qualifierScreen, category));
        },
      })),
    });
    page.content.replaceChildren(list.element);
  });
}

const categoryScreen = (family: ProtocolFamily): ScreenDefinition => ({
  name: family.categoryScreen,
  title: family.title,
  back: true,
  load: (page) => loadCategories(page, family),
});

export const sepsisCategoriesScreen = categoryScreen(SEPSIS);
export const protocolCategoriesScreen = categoryScreen(GENERAL);
