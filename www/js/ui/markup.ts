/**
 * Markup that a service answers (HTML answers) is cleaned by DOMPurify before it is inserted. The
 * sanitiser is a file of its own, loaded when the first answer that may carry markup arrives (an
 * HTML or text one: the page's calls await `loadSanitiser` before its handler runs), so the start
 * screen does without it.
 */
type Sanitiser = (typeof import('dompurify'))['default'];

let sanitiser: Sanitiser | undefined;
let loading: Promise<void> | undefined;

/** Whether markup can be cleaned now. */
export function sanitiserLoaded(): boolean {
  return sanitiser !== undefined;
}

/** Loads the sanitiser, once; resolves when markup can be cleaned. */
export function loadSanitiser(): Promise<void> {
  loading ??= import('dompurify').then((module) => {
    sanitiser = module.default;
  });
  return loading;
}

/**
 * The cleaned markup as nodes: scripts, event attributes and script addresses removed. Before the
 * sanitiser has loaded (no such answer has come yet), the markup is shown as the text it is.
 */
export function cleanMarkup(html: string): DocumentFragment {
  if (sanitiser === undefined) {
    const fragment = document.createDocumentFragment();
    fragment.append(html);
    return fragment;
  }
  return (
    sanitiser.sanitize(html, { RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
  );
}

/** Replaces the children of `target` by the cleaned markup. */
export function setMarkup(target: Element, html: string): void {
  target.replaceChildren(cleanMarkup(html));
}

/** Appends the cleaned markup to the children of `target`. */
export function appendMarkup(target: Element, html: string): void {
  target.appendChild(cleanMarkup(html));
}
