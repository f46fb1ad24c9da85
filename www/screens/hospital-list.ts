/**
 * The hospital picker `hospitalList`, opened by its page address only. It lists a hospital once
 * per ward row, as its service answers; tapping one stores it in `hospital` and closes the picker.
 */
import { endpoints } from '../js/endpoints.ts';
import type { Page, ScreenDefinition } from '../js/screen.ts';
import { listView } from '../js/ui/list-view.ts';

async function loadHospitalList(page: Page): Promise<void> {
  const institute = page.store.get('institute');
  await page.call(endpoints.GetHospitalList, { institute }, (names) => {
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
  });
}

export const hospitalListScreen: ScreenDefinition = {
  name: 'hospitalList',
  title: 'Hospitals',
  back: true,
  load: loadHospitalList,
};
