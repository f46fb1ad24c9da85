/**
 * The hospital picker `hospitalList`, opened by its page address only. It lists a hospital once
 * per ward row, as its service answers; tapping one stores it in `hospital` and closes the picker.
 */
import type { Edition, Page, ScreenDefinition } from '../js/screen.ts';
import { toList, valueText } from '../js/service-client.ts';
import { listView } from '../js/ui/list-view.ts';

async function loadHospitalList(page: Page): Promise<void> {
  await page.call(
    {
      root: 'AntibioticWebServices',
      endpoint: 'GetHospitalList.php',
      fields: [['institute', page.store.get('institute')]],
      answer: 'json',
      failure: 'back',
    },
    (answer: unknown) => {
      const names = toList(answer).flatMap((value) => valueText(value) ?? []);
      const list = listView({
        divider: 'Hospital List',
        entries: names.map((name) => ({
          text: name,
          onSelect: () => {
            page.store.set('hospital', name);
            page.close();
          },
        })),
      });
      page.content.replaceChildren(list.element);
    },
  );
}

/** The picker serves both editions, so it is listed once (with the full edition). */
export function hospitalListScreens(edition: Edition): ScreenDefinition[] {
  if (edition !== 'full') return [];
  return [
    { name: 'hospitalList', title: 'Hospitals', back: true, tabs: 'none', load: loadHospitalList },
  ];
}
