/**
 * The service host's log lines. In JSON form every line is one object: a request's line holds its
 * time, method, endpoint, status, duration, institution and client address, and never a field's
 * value; any other line (a database that could not be opened, an unexpected error) holds its
 * time and message. The text form is the short line a developer reads on a terminal.
 */
import { createHash } from 'node:crypto';
import type { LogFormat } from '../settings/observation.ts';

export interface AccessEntry {
  method: string;
  /** The route's path ("/AntibioticWebServices/GetWardList.php", "/:code/:name"), or the path asked for. */
  endpoint: string;
  status: number;
  ms: number;
  /** The institution code the request named, as given; empty when it named none. */
  institution: string;
  /** The client address as the attempt limits see it: past the trusted proxies. */
  client: string;
}

/** Longest path of an unknown address written, so a caller cannot fill the log with one request. */
const MAX_PATH = 200;

export function loggedPath(path: string): string {
  return path.length > MAX_PATH ? `${path.slice(0, MAX_PATH)}...` : path;
}

/** Tags kept, of codes up to 64 characters: the codes in use are few, a flood of guesses is not. */
const MAX_TAGS = 1000;
const MAX_KEPT_CODE = 64;
const tags = new Map<string, string>();

/**
 * The institution code is what a phone signs in with, so the log holds a tag of it instead: the
 * first 12 hexadecimal digits of the SHA-256 of the code in lower case (codes are told apart
 * without regard to letter case). `printf %s CODE | tr A-Z a-z | sha256sum | cut -c1-12` gives
 * an institution's tag.
 */
export function institutionTag(code: string): string {
  if (code === '') return '';
  let tag = tags.get(code);
  if (tag === undefined) {
    tag = createHash('sha256').update(code.toLowerCase()).digest('hex').slice(0, 12);
    if (code.length > MAX_KEPT_CODE) return tag;
    if (tags.size >= MAX_TAGS) tags.clear();
    tags.set(code, tag);
  }
  return tag;
}

export function accessLine(entry: AccessEntry, format: LogFormat, now = new Date()): string {
  const ms = Math.round(entry.ms * 10) / 10;
  if (format === 'text') {
    return `${entry.method} ${entry.endpoint} ${String(entry.status)} ${ms.toFixed(1)}ms`;
  }
  const tag = institutionTag(entry.institution);
  // Written out field by field, each text through JSON.stringify: the same object, made faster.
  const institution = tag === '' ? '' : `,"institution":"${tag}"`;
  return `{"time":"${now.toISOString()}","method":${JSON.stringify(entry.method)},"endpoint":${JSON.stringify(entry.endpoint)},"status":${String(entry.status)},"ms":${String(ms)}${institution},"client":${JSON.stringify(entry.client)}}`;
}

/** Any other line of the host's: as it is in text form, as an object with its level in JSON form. */
export function messageLine(message: string, format: LogFormat, now = new Date()): string {
  if (format === 'text') return message;
  const level = message.startsWith('error ') ? 'error' : 'warning';
  return JSON.stringify({ time: now.toISOString(), level, message });
}
