/**
 * The renal section of a qualifier screen: empty until "Renal impairment" is ticked, then the
 * dialysis choice, serum creatinine, age, height and sex, built afresh with their first
 * selections each time it opens (nothing typed before is kept).
 */
import type { RenalEntries } from '../../clinical/qualifier-submit.ts';
import { NO_DIALYSIS } from '../../clinical/renal-qualifier.ts';
import type { Sex } from '../../clinical/clearance.ts';
import { radioGroup, type RadioGroup } from '../js/ui/choice-group.ts';
import { el } from '../js/ui/dom.ts';
import { numberField, type InputField } from '../js/ui/inputs.ts';

export interface RenalSection {
  element: HTMLElement;
  /** Builds the section afresh. */
  open(): void;
  /** Empties the section. */
  close(): void;
  /** What the section holds while open; null while it is closed. */
  entries(): RenalEntries | null;
}

interface RenalControls {
  dialysis: RadioGroup;
  sex: RadioGroup;
  creatinine: InputField;
  age: InputField;
  height: InputField;
}

function renalControls(dialysisCategories: readonly string[]): RenalControls {
  return {
    dialysis: radioGroup({
      legend: 'Renal:',
      name: 'renal',
      choices: [
        ...dialysisCategories.map((value) => ({ value })),
        { value: NO_DIALYSIS, label: 'No Dialysis', checked: true },
      ],
    }),
    creatinine: numberField({
      label: 'Serum creatinine',
      name: 'cr',
      placeholder: 'Serum Creatinine (mg/dL)',
    }),
    age: numberField({ label: 'Age', name: 'age', placeholder: 'Age' }),
    height: numberField({ label: 'Height', name: 'height', placeholder: 'Height (inches)' }),
    sex: radioGroup({
      legend: 'Sex:',
      name: 'gender',
      choices: [
        { value: 'male', label: 'Male', checked: true },
        { value: 'female', label: 'Female' },
      ],
    }),
  };
}

export function renalSection(dialysisCategories: readonly string[]): RenalSection {
  const element = el('div', { class: 'renal-section' });
  let controls: RenalControls | null = null;
  return {
    element,
    open() {
      controls = renalControls(dialysisCategories);
      const { dialysis, creatinine, age, height, sex } = controls;
      // One group under "Renal:": the dialysis choice, the three fields, then the sex.
      dialysis.element.append(creatinine.element, age.element, height.element, sex.element);
      element.replaceChildren(dialysis.element);
    },
    close() {
      controls = null;
      element.replaceChildren();
    },
    entries() {
      if (controls === null) return null;
      const sex: Sex = controls.sex.value() === 'female' ? 'female' : 'male';
      return {
        dialysis: controls.dialysis.value() ?? NO_DIALYSIS,
        sex,
        creatinine: controls.creatinine.value(),
        age: controls.age.value(),
        height: controls.height.value(),
      };
    },
  };
}
