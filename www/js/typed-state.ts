/**
 * What the clinician typed or chose on a screen, and how far it was scrolled, taken before the
 * screen is drawn again and given back to the new drawing: each control by its name and its place
 * among the controls of that name. A choice the new drawing no longer offers is left as drawn.
 */
type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

interface Held {
  value: string;
  checked: boolean;
}

function controlsOf(root: HTMLElement): Map<string, Control> {
  const byKey = new Map<string, Control>();
  const seen = new Map<string, number>();
  for (const control of root.querySelectorAll<Control>('input, select, textarea')) {
    const name = control.name || control.id;
    const place = seen.get(name) ?? 0;
    seen.set(name, place + 1);
    byKey.set(`${name}#${String(place)}`, control);
  }
  return byKey;
}

function isCheckable(control: Control): control is HTMLInputElement {
  return (
    control instanceof HTMLInputElement && (control.type === 'radio' || control.type === 'checkbox')
  );
}

/** Takes the state of `root`; the function returned gives it to the drawing in `next`. */
export function takeTypedState(root: HTMLElement): (next: HTMLElement) => void {
  const held = new Map<string, Held>();
  for (const [key, control] of controlsOf(root)) {
    held.set(key, { value: control.value, checked: isCheckable(control) && control.checked });
  }
  const scrollY = window.scrollY;
  return (next) => {
    for (const [key, control] of controlsOf(next)) {
      const state = held.get(key);
      if (state === undefined) continue;
      if (isCheckable(control)) {
        if (control.value === state.value) control.checked = state.checked;
      } else if (
        !(control instanceof HTMLSelectElement) ||
        [...control.options].some((option) => option.value === state.value)
      ) {
        control.value = state.value;
      }
    }
    window.scrollTo(0, scrollY);
  };
}
