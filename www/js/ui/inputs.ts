/**
 * Form inputs, each inside its label: number fields (decimal keyboard on a phone), text and
 * password fields, and native select menus.
 */
import { el } from './dom.ts';

interface FieldOptions {
  label: string;
  name: string;
  value?: string;
  placeholder?: string;
}

export interface InputField {
  element: HTMLLabelElement;
  input: HTMLInputElement;
  /** The text as typed, nothing trimmed. */
  value(): string;
}

function inputField(
  type: string,
  options: FieldOptions,
  extra: Record<string, string>,
): InputField {
  const input = el('input', {
    type,
    name: options.name,
    placeholder: options.placeholder,
    ...extra,
  });
  input.value = options.value ?? '';
  const element = el(
    'label',
    { class: 'field' },
    el('span', { class: 'field-label' }, options.label),
    input,
  );
  return { element, input, value: () => input.value };
}

/**
 * A number field: a text field with the decimal keypad (`inputmode="decimal"`). It is no
 * `type="number"` field, since such a field gives no value at all for a number written with a
 * decimal comma ("70,5"), which many keypads offer; the text is read by the clinical rules.
 */
export function numberField(options: FieldOptions): InputField {
  return inputField('text', options, {
    inputmode: 'decimal',
    autocomplete: 'off',
    spellcheck: 'false',
  });
}

/** A text field; `masked` hides what is typed (passwords). */
export function textField(options: FieldOptions & { masked?: boolean }): InputField {
  const type = options.masked === true ? 'password' : 'text';
  return inputField(type, options, {
    autocomplete: options.masked === true ? 'new-password' : 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
  });
}

export interface Option {
  value: string;
  /** The shown text; the value when left out. */
  label?: string;
  selected?: boolean;
}

export interface SelectField {
  element: HTMLLabelElement;
  select: HTMLSelectElement;
  /** Replaces the options. */
  setOptions(options: readonly Option[]): void;
  /** The selected option's value ("" when there is none). */
  value(): string;
}

/** A native select menu; `onChange` runs with the newly selected value. */
export function selectField(options: {
  label: string;
  name: string;
  options?: readonly Option[];
  onChange?: (value: string) => void;
}): SelectField {
  const select = el('select', { name: options.name });
  select.addEventListener('change', () => {
    options.onChange?.(select.value);
  });
  const setOptions = (list: readonly Option[]): void => {
    select.replaceChildren(
      ...list.map((option) => {
        const element = el('option', {}, option.label ?? option.value);
        element.value = option.value;
        element.selected = option.selected === true;
        return element;
      }),
    );
  };
  setOptions(options.options ?? []);
  const element = el(
    'label',
    { class: 'field' },
    el('span', { class: 'field-label' }, options.label),
    select,
  );
  return { element, select, setOptions, value: () => select.value };
}
