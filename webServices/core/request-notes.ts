/**
 * What a request's handler learnt that the access log and the metrics report once it is answered:
 * the institution code it named and the failure it was answered for. Kept beside the request, not
 * on it, so the request core's objects stay as Fastify makes them.
 */
export interface RequestNote {
  /** The field `institute` as sent (empty when there is none). */
  readonly institute: string;
  /** The failure the request was answered for, when it was. */
  failure?: unknown;
}

const notes = new WeakMap<object, RequestNote>();

export function noteRequest(request: object, institute: string): RequestNote {
  const note: RequestNote = { institute };
  notes.set(request, note);
  return note;
}

export function requestNote(request: object): RequestNote | undefined {
  return notes.get(request);
}
