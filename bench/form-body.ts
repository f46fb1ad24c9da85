/**
 * How fast the service host reads the largest form bodies it accepts, as a ratio against Node's own
 * URLSearchParams reading the same bytes in the same rounds. Bodies made of many tiny or malformed
 * pieces are the ones that once held up every other request.
 */
import { BODY_LIMIT } from '../webServices/core/request.ts';
import { FieldLimitError, MAX_FIELDS, parseFormBody } from '../webServices/core/fields.ts';
import { runLength } from './run-length.ts';
import type { Spread } from './spread.ts';
import { pairedRatio, rangeText } from './spread.ts';

/** Each round times each reading this many times over and keeps the fastest. */
const TRIES = 3;

function bodyOf(piece: string): Buffer {
  return Buffer.from(piece.repeat(Math.floor(BODY_LIMIT / piece.length)), 'latin1');
}

/** The fastest of a few tries, in milliseconds. */
function fastest(run: () => void): number {
  let best = Infinity;
  for (let round = 0; round < TRIES; round += 1) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

const CASES: readonly [label: string, body: Buffer][] = [
  ['one long field', Buffer.from(`password=${'x'.repeat(BODY_LIMIT - 9)}`, 'latin1')],
  ['"a&" pieces', bodyOf('a&')],
  ['"a=%zz&" pieces', bodyOf('a=%zz&')],
  ['"name=caf%C3%A9+au+lait&" pieces', bodyOf('name=caf%C3%A9+au+lait&')],
];

function refused(body: Buffer): void {
  try {
    parseFormBody(body);
  } catch (error) {
    if (error instanceof FieldLimitError) return;
    throw error;
  }
  throw new Error('the body was read in full');
}

/** Each round's ratio of two readings timed one after the other, after a round of warm-up. */
function rounds(ours: () => void, theirs: () => void): Spread {
  fastest(ours);
  fastest(theirs);
  const own: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < runLength.rounds; round += 1) {
    own.push(fastest(ours));
    baseline.push(fastest(theirs));
  }
  return pairedRatio(own, baseline);
}

export interface FormBodyFigures {
  /** Each case's time against URLSearchParams reading the same bytes. */
  cases: { label: string; ratio: Spread }[];
  /** Refusing a body past the field limit against reading it in full. */
  refusedToRead: Spread;
}

export function formBodyLines(figures: FormBodyFigures): string[] {
  return [
    `Form bodies of ${String(BODY_LIMIT / 1024)} KiB, ours / URLSearchParams, median (lowest-highest):`,
    ...figures.cases.map(({ label, ratio }) => `  ${label.padEnd(36)} ${rangeText(ratio, 2)}x`),
    `  refused past ${String(MAX_FIELDS)} fields / read in full: ${rangeText(figures.refusedToRead, 3)}x`,
  ];
}

/**
 * Each case's time as a ratio to URLSearchParams reading the same bytes (read in full, the field
 * limit aside), then what refusing a body past the field limit costs against reading it.
 */
export function benchFormBody(): FormBodyFigures {
  const cases = CASES.map(([label, body]) => {
    const text = body.toString('latin1');
    const ratio = rounds(
      () => parseFormBody(body, Infinity),
      () => new URLSearchParams(text),
    );
    return { label, ratio };
  });
  const many = bodyOf('a&');
  const refusedToRead = rounds(
    () => {
      refused(many);
    },
    () => parseFormBody(many, Infinity),
  );
  const figures = { cases, refusedToRead };
  console.log(formBodyLines(figures).join('\n'));
  return figures;
}
