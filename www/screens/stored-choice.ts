/**
 * A radio group whose choice lives in the session store under a key: the first value checked and
 * stored, each newly checked value stored. `showStored` checks the button of the stored value, for
 * a screen gone back to after another one stored a different value.
 */
import type { Page } from '../js/screen.ts';
import { ownGroupName, radioGroup, type RadioGroup } from '../js/ui/choice-group.ts';

export interface StoredChoice extends RadioGroup {
  showStored: () => void;
}

export function storedChoice(
  page: Page,
  options: { legend: string; key: string; values: readonly string[]; onChange?: () => void },
): StoredChoice {
  const { key, values } = options;
  const group = radioGroup({
    legend: options.legend,
    name: ownGroupName(key),
    choices: values.map((value, position) => ({ value, checked: position === 0 })),
    onChange: (value) => {
      page.store.set(key, value);
      options.onChange?.();
    },
  });
  const first = values[0];
  if (first !== undefined) page.store.set(key, first);
  return {
    ...group,
    showStored: () => {
      const stored = page.store.get(key);
      for (const input of group.inputs()) input.checked = input.value === stored;
    },
  };
}
