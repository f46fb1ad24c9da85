/*
 * Checks that cutting a file into chunks never changes what is read from it. Random and
 * hand-picked bytes go through `fileText` whole and in pieces, and both runs must give the same
 * text or name the same line; `quoteProblem` is held to the same rule with a fixed text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { quoteProblem } from './csv-quotes.ts';
import { fileText, LineError, NOT_UTF8 } from './file-text.ts';

function* chunked<T extends Uint8Array | string>(whole: T, cuts: number[]): Generator<T> {
  let from = 0;
  // The cuts may come in any order and may repeat; a repeated cut, or one at 0 or at the end,
  // gives an empty chunk, which the readers must bear as well.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    yield whole.slice(from, cut) as T;
    from = cut;
  }
  yield whole.slice(from) as T;
}

/** The text read in the given pieces, or the line of its first bytes that are no text. */
async function read(bytes: Uint8Array, cuts: number[]): Promise<string | number> {
  let text = '';
  try {
    for await (const piece of fileText(chunked(bytes, cuts))) text += piece;
  } catch (error) {
    // Only the refusal of bad bytes counts as a result; any other error fails the test.
    if (error instanceof LineError && error.message === NOT_UTF8) return error.line;
    throw error;
  }
  return text;
}

/** Pieces of text and line ends, and now and then bytes that are no UTF-8. */
const piece = fc.oneof(
  fc
    .constantFrom('a', ',', '"', 'é', '€', '𝛼', '\r', '\n', '\r\n')
    .map((text) => Buffer.from(text)),
  fc.constantFrom([0xe9], [0xe2, 0x82], [0xff], [0xc0, 0x80]).map((bytes) => Buffer.from(bytes)),
);
/** The same in UTF-16 with its mark: a lone half of a surrogate pair, or an odd byte, is no text. */
const utf16Piece = fc
  .constantFrom('a', ',', 'é', '𝛼', '\r', '\n', '\r\n', '\ud835', '\udec2')
  .map((text) => Buffer.from(text, 'utf16le'));
const utf16Bytes = fc
  .tuple(fc.array(utf16Piece, { maxLength: 30 }), fc.boolean())
  .map(([pieces, odd]) =>
    Buffer.concat([Buffer.from([0xff, 0xfe]), ...pieces, Buffer.alloc(odd ? 1 : 0)]),
  );
/**
 * The cuts are drawn after the bytes because their range, 0 to the length, depends on them.
 */
const bytesAndCuts = fc
  .oneof(
    fc.array(piece, { maxLength: 30 }).map((pieces) => Buffer.concat(pieces)),
    utf16Bytes,
  )
  .chain((bytes) =>
    fc.tuple(fc.constant(bytes), fc.array(fc.nat({ max: bytes.length }), { maxLength: 6 })),
  );

describe('fileText', () => {
  it('reads the same text, or refuses at the same line, however the bytes are cut', async () => {
    await fc.assert(
      fc.asyncProperty(bytesAndCuts, async ([bytes, cuts]) => {
        expect(await read(bytes, cuts)).toEqual(await read(bytes, []));
      }),
    );
  });

  it.each([
    ['UTF-8', Buffer.from('\ufeffa\r\nb\rc\n"d\r\ne"')],
    ['UTF-16 little-endian', Buffer.from('\ufeffa\r\nb\rc\n"d\r\ne"', 'utf16le')],
  ])(
    'reads %s cut at every byte as the whole text, each line end as "\\n"',
    async (_name, bytes) => {
      // No chunk is longer than one byte, so the byte order mark, each CR LF and each UTF-16 unit
      // arrive split.
      const cuts = Array.from({ length: bytes.length }, (_, at) => at);
      expect(await read(bytes, cuts)).toBe('a\nb\nc\n"d\ne"');
    },
  );

  it.each([
    ['a lone CR', 'a\rb\r\xe9', 3],
    ['CR LF', 'a\r\nb\r\n\xe9', 3],
    ['a CR before the bad byte', 'a\r\xe9', 2],
  ])('counts %s as one line end when it names the bad line', async (_name, latin1, line) => {
    const bytes = Buffer.from(latin1, 'latin1');
    expect(await read(bytes, [])).toBe(line);
    // In the CR LF case a cut at 2 falls between CR and LF, which must still count as one line
    // end.
    expect(await read(bytes, [2])).toBe(line);
  });
});

describe('quoteProblem', () => {
  const text = 'a,b\n"c\nd",e\nf,"g""h"\n"i" j,k\n';
  it('finds the same fault however the text is cut', async () => {
    const whole = await quoteProblem(chunked(text, []));
    expect(whole?.line).toBe(5);
    for (let cut = 0; cut <= text.length; cut += 1) {
      expect(await quoteProblem(chunked(text, [cut]))).toEqual(whole);
    }
  });
});
