/**
 * How the search compares texts: letter case and accents ignored ("Fièvre" is "fievre"), words
 * cut at everything that is neither a letter nor a digit ("E. coli" is "e" and "coli").
 */

const MARKS = /\p{M}+/gu;
const WORD = /[\p{L}\p{N}]+/gu;

/** The text without accents, in small letters: "Céfépime" is "cefepime", "Straße" "strasse". */
export function normaliseText(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase().replaceAll('ß', 'ss');
}

/** One word of a text: where it stands and how it compares. */
export interface TextWord {
  readonly start: number;
  readonly end: number;
  readonly normalised: string;
}

/** The words of a text as written, each with its place in the text and its normalised form. */
export function textWords(text: string): TextWord[] {
  return [...text.matchAll(WORD)].map((match) => ({
    start: match.index,
    end: match.index + match[0].length,
    normalised: normaliseText(match[0]),
  }));
}

/** The normalised words of a text, in order. */
export function searchWords(text: string): string[] {
  return textWords(text).map((word) => word.normalised);
}

/** A piece of a shown text, marked when it is a word the search matched. */
export interface MarkedPiece {
  readonly text: string;
  readonly marked: boolean;
}

/** The text cut into pieces, the words whose normalised form is among `matched` marked. */
export function markedPieces(text: string, matched: ReadonlySet<string>): MarkedPiece[] {
  const pieces: MarkedPiece[] = [];
  let at = 0;
  for (const word of textWords(text)) {
    if (!matched.has(word.normalised)) continue;
    if (word.start > at) pieces.push({ text: text.slice(at, word.start), marked: false });
    pieces.push({ text: text.slice(word.start, word.end), marked: true });
    at = word.end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}
