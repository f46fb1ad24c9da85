/** The editor's tiny DOM helpers; every text from the service goes in as text, never as markup. */

type Child = Node | string | null | undefined | false;
type Attributes = Readonly<Record<string, string | boolean | undefined>>;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === true) element.setAttribute(name, '');
    else if (typeof value === 'string') element.setAttribute(name, value);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return element;
}

export function button(
  label: string,
  onClick: () => void | Promise<void>,
  kind = 'secondary',
): HTMLButtonElement {
  const element = el('button', { type: 'button', class: `button ${kind}` }, label);
  element.addEventListener('click', () => {
    void onClick();
  });
  return element;
}

/** A message line: role "alert" for failures, "status" otherwise. */
export function message(text: string, kind: 'error' | 'ok' = 'error'): HTMLParagraphElement {
  const line = el('p', { class: `message ${kind}`, role: kind === 'error' ? 'alert' : 'status' });
  line.textContent = text;
  return line;
}

export function heading(text: string): HTMLHeadingElement {
  const h = el('h1');
  h.textContent = text;
  return h;
}

let fieldCount = 0;

/** A fresh id for a field and the elements that describe it. */
export function freshId(prefix: string): string {
  fieldCount += 1;
  return `${prefix}-${String(fieldCount)}`;
}
