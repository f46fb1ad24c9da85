/** Markup that a service answers (HTML answers) is cleaned by DOMPurify before it is inserted. */
import DOMPurify from 'dompurify';

/** The cleaned markup as nodes: scripts, event attributes and script addresses removed. */
export function cleanMarkup(html: string): DocumentFragment {
  return (
    DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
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
