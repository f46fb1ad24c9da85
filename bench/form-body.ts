/**
 * How fast the service host reads the largest form bodies it accepts, as a ratio against Node's own
 * URLSearchParams reading the same bytes in the same run. Bodies made of many tiny or malformed
 * pieces are the ones that once held up every other request.
 */
import { BODY_LIMIT } from '../webServices/core/request.ts';
import { FieldLimitError, MAX_FIELDS, parseFormBody } from '../webServices/core/fields.ts';

const ROUNDS = 5;

function bodyOf(piece: string): Buffer {
  return Buffer.from(piece.repeat(Math.floor(BODY_LIMIT / piece.length)), 'latin1');
}

/** The fastest of a few rounds, in milliseconds. */
function fastest(run: () => void): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

const cases: readonly [label: string, body: Buffer][] = [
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

/**
 * Prints each case's time as a ratio to URLSearchParams reading the same bytes (read in full, the
 * field limit aside), then what refusing a body past the field limit costs against reading it.
 */
export function benchFormBody(): void {
  console.log(`Form bodies of ${String(BODY_LIMIT / 1024)} KiB, ours / URLSearchParams:`);
  for (const [label, body] of cases) {
    const ours = fastest(() => parseFormBody(body, Infinity));
    const text = body.toString('latin1');
    const baseline = fastest(() => new URLSearchParams(text));
    console.log(`  ${label.padEnd(36)} ${(ours / baseline).toFixed(2)}x`);
  }
  const many = bodyOf('a&');
  const ratio =
    fastest(() => {
      refused(many);
    }) / fastest(() => parseFormBody(many, Infinity));
  console.log(`  refused past ${String(MAX_FIELDS)} fields / read in full: ${ratio.toFixed(3)}x`);
}
