/*
 * Runs readCommandLine on literal argument lists and checks the parts chosen, the option values
 * and the refusal messages. The cases share one part list in which only `ladder` runs on request,
 * and the expected parts follow from that setup.
 */
import { describe, expect, it } from 'vitest';
import { readCommandLine } from './command-line.ts';

const PARTS = ['form-body', 'endpoints', 'workers', 'cluster', 'client', 'ladder'];
const read = (...args: string[]) => readCommandLine(args, PARTS, ['ladder']);

describe('readCommandLine', () => {
  // With no arguments the on-request `ladder` drops out; named parts keep the order they were
  // given in.
  it.each([
    [[], ['form-body', 'endpoints', 'workers', 'cluster', 'client']],
    [['--all'], PARTS],
    [
      ['ladder', 'client'],
      ['ladder', 'client'],
    ],
  ])('%j runs %j', (args, parts) => {
    expect(read(...args).parts).toEqual(parts);
  });

  it('reads the options with their values', () => {
    expect(
      read('--all', '--out', 'f.json', '--rounds=7', '--seconds', '1.5', '--write-docs'),
    ).toMatchObject({ out: 'f.json', rounds: 7, seconds: 1.5, writeDocs: true, help: false });
    expect(read('-h').help).toBe(true);
  });

  // A string given to toThrow need only occur within the message. The first and last refusals come
  // from the tools' layer and are rethrown with their text.
  it.each([
    [['--ouut', 'x'], 'unknown option --ouut; did you mean --out?'],
    [['endpoint'], 'Unknown part "endpoint"; did you mean "endpoints"?'],
    [['--rounds', '0'], '--rounds takes a positive whole number, not "0"'],
    [['--rounds', '2.5'], '--rounds takes a positive whole number, not "2.5"'],
    [['--seconds', 'soon'], '--seconds takes a positive number, not "soon"'],
    [['--write-docs'], '--write-docs regenerates the docs from a full run: add --all'],
    [['--all', 'client'], '--all runs every part: name no part with it'],
    [['--docs-from', 'f.json', 'client'], '--docs-from runs nothing: give it alone'],
    [['--out'], '--out needs a value: --out <file>'],
  ])('refuses %j: %s', (args, message) => {
    expect(() => read(...args)).toThrow(message);
  });
});
