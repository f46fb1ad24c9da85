/** What a service returns: a value to be written as JSON, or an HTML or text body written as built. */
import type { JsonValue } from './json.ts';

export type Answer =
  | { readonly kind: 'json'; readonly value: JsonValue }
  | { readonly kind: 'html'; readonly body: string }
  | { readonly kind: 'text'; readonly body: string };

export function json(value: JsonValue): Answer {
  return { kind: 'json', value };
}

export function html(body: string): Answer {
  return { kind: 'html', body };
}

export function text(body: string): Answer {
  return { kind: 'text', body };
}
