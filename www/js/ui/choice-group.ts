/**
 * Radio-button and check-box groups built at run time: a fieldset with its legend, one input per
 * choice, each inside its own label so a tap on the text checks it.
 */
import { el } from './dom.ts';

export interface Choice {
  value: string;
  /** The shown text; the value when left out. */
  label?: string;
  checked?: boolean;
}

export interface ChoiceGroup {
  element: HTMLFieldSetElement;
  /** Adds a choice at the end; answers its input. */
  add(choice: Choice): HTMLInputElement;
  /** The inputs in screen order. */
  inputs(): HTMLInputElement[];
  /** Removes every choice (the legend stays). */
  clear(): void;
}

export interface RadioGroup extends ChoiceGroup {
  /** The value of the checked button, or undefined when none is checked. */
  value(): string | undefined;
}

export interface CheckboxGroup extends ChoiceGroup {
  /** The values of the checked boxes, in screen order. */
  checkedValues(): string[];
}

interface GroupOptions {
  legend: string;
  /** The inputs' name (radio buttons of one group share it). */
  name: string;
  choices?: readonly Choice[];
}

function choiceGroup(
  type: 'radio' | 'checkbox',
  options: GroupOptions,
  onChange: (input: HTMLInputElement) => void,
): ChoiceGroup {
  const list = el('div', { class: 'choices' });
  const element = el(
    'fieldset',
    { class: `choice-group ${type}-group` },
    el('legend', {}, options.legend),
    list,
  );
  const group: ChoiceGroup = {
    element,
    add(choice) {
      const input = el('input', { type, name: options.name });
      input.value = choice.value;
      input.checked = choice.checked === true;
      input.addEventListener('change', () => {
        onChange(input);
      });
      list.appendChild(
        el('label', { class: 'choice' }, input, el('span', {}, choice.label ?? choice.value)),
      );
      return input;
    },
    inputs() {
      return Array.from(list.querySelectorAll('input'));
    },
    clear() {
      list.replaceChildren();
    },
  };
  for (const choice of options.choices ?? []) group.add(choice);
  return group;
}

const namesGiven = new Map<string, number>();

/**
 * A group name of its own, `prefix-1`, `prefix-2`, ...: screens left behind stay in the page, and
 * radio buttons that share a name with theirs would join their group.
 */
export function ownGroupName(prefix: string): string {
  const count = (namesGiven.get(prefix) ?? 0) + 1;
  namesGiven.set(prefix, count);
  return `${prefix}-${String(count)}`;
}

/** Radio buttons; `onChange` runs with the value of the button just checked. */
export function radioGroup(
  options: GroupOptions & { onChange?: (value: string) => void },
): RadioGroup {
  const group = choiceGroup('radio', options, (input) => {
    if (input.checked) options.onChange?.(input.value);
  });
  return {
    ...group,
    value: () => group.inputs().find((input) => input.checked)?.value,
  };
}

/** Check boxes; `onChange` runs with the value and the new state of the box just changed. */
export function checkboxGroup(
  options: GroupOptions & { onChange?: (value: string, checked: boolean) => void },
): CheckboxGroup {
  const group = choiceGroup('checkbox', options, (input) => {
    options.onChange?.(input.value, input.checked);
  });
  return {
    ...group,
    checkedValues: () =>
      group
        .inputs()
        .filter((input) => input.checked)
        .map((input) => input.value),
  };
}
