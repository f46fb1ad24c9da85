/**
 * "--" records: the pieces of one answer item joined by "--". The forum's comment records, the
 * guideline matcher's records and the renal adjustment answers (each drug's line, then "--") are
 * cut there. Nothing is escaped: a "--" inside a piece cuts it, which is why stored names, doses,
 * subcategories and treatments must not hold one. A comment may: its record is read from the
 * right, and the person and the date after it never hold one.
 */

export const RECORD_SEPARATOR = '--';

export function joinRecord(pieces: readonly string[]): string {
  return pieces.join(RECORD_SEPARATOR);
}

/** Every piece between "--", in order; a record without "--" is one piece. */
export function splitRecord(record: string): string[] {
  return record.split(RECORD_SEPARATOR);
}

/** Whether a text holds the separator and so would be cut in a record. */
export function holdsRecordSeparator(text: string): boolean {
  return text.includes(RECORD_SEPARATOR);
}

/** One forum comment as the comment list answers it: "comment--name--date". */
export interface CommentRecord {
  readonly comment: string;
  readonly person: string;
  readonly time: string;
}

export function encodeCommentRecord(record: CommentRecord): string {
  return joinRecord([record.comment, record.person, record.time]);
}

/**
 * A comment record read from the right: the date after its last "--", the person between that and
 * the "--" before it, and the comment everything before, "--" and all (neither the date nor a user
 * name holds one). A record with fewer than two "--" is read from the left: comment, then person;
 * a piece it lacks is the empty text.
 */
export function decodeCommentRecord(record: string): CommentRecord {
  const last = record.lastIndexOf(RECORD_SEPARATOR);
  const before =
    last < RECORD_SEPARATOR.length
      ? -1
      : record.lastIndexOf(RECORD_SEPARATOR, last - RECORD_SEPARATOR.length);
  if (before === -1) {
    const [comment = '', person = ''] = splitRecord(record);
    return { comment, person, time: '' };
  }
  return {
    comment: record.slice(0, before),
    person: record.slice(before + RECORD_SEPARATOR.length, last),
    time: record.slice(last + RECORD_SEPARATOR.length),
  };
}

/** A guideline record as the guideline matcher answers it. */
export interface Guideline {
  readonly subcategory: string;
  /** The regimen text as stored, underscores kept. */
  readonly regimen: string;
  /** Whether its doses need the patient's weight: the flag is exactly "TRUE". */
  readonly weightBased: boolean;
}

/** The flag of a weight-based guideline, as stored and as answered. */
export const WEIGHT_FLAG = 'TRUE';

/** "subcategory--regimen--flag", the flag exactly as stored. */
export function encodeGuidelineRecord(subcategory: string, regimen: string, flag: string): string {
  return joinRecord([subcategory, regimen, flag]);
}

/** The pieces of a record; a piece it lacks is the empty text, pieces past the third are unused. */
export function decodeGuidelineRecord(record: string): Guideline {
  const [subcategory = '', regimen = '', weightFlag = ''] = splitRecord(record);
  return { subcategory, regimen, weightBased: weightFlag === WEIGHT_FLAG };
}

/**
 * A renal adjustment answer: each drug's line (the empty text for a drug without a rule), each
 * followed by "--".
 */
export function encodeDrugLines(lines: readonly string[]): string {
  let answer = '';
  for (const line of lines) answer += line + RECORD_SEPARATOR;
  return answer;
}

/**
 * The pieces of a renal adjustment answer, the empty one after the last line included;
 * `undefined` for an answer without "--", which is a failure text, not lines.
 */
export function decodeDrugLines(answer: string): string[] | undefined {
  return holdsRecordSeparator(answer) ? splitRecord(answer) : undefined;
}
