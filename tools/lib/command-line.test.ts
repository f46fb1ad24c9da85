/*
 * Checks how argument lists become operands, options and switches, how a first operand is matched
 * to a command, and how the help is laid out. Nearly all cases share one small form, which some
 * spread into a copy to add a repeatable option or longer help. The expected error texts are
 * written out, so rewording a message or changing the nearest-name hint shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { CommandLineForm } from './command-line.ts';
import { helpText, readCommand, readCommandLine } from './command-line.ts';

/**
 * One option that takes a value and one switch, so both branches of the reader are reached; the
 * cases must leave this shared object unchanged.
 */
const form: CommandLineForm = {
  usage: 'npm run tool -- <command> [options]',
  commands: [
    { name: 'import', operands: '<code> <folder>', help: 'load a folder' },
    { name: 'export', operands: '<code> <folder>', help: 'write a folder' },
  ],
  options: {
    '--admin-user': { value: '<name>', help: 'the administrator' },
    '--force': { help: 'go on' },
  },
};

describe('readCommandLine', () => {
  // Each row is wrapped in one more array because `it.each` spreads a row into arguments. In the
  // third row "x" is replaced by "root", since the option is not repeatable.
  it.each([
    [['import', '--admin-user', 'root', 'alpha']],
    [['import', '--admin-user=root', 'alpha']],
    [['--admin-user=x', 'import', '--admin-user', 'root', 'alpha']],
  ])('reads %j as the same options', (args) => {
    expect(readCommandLine(args, form)).toEqual({
      operands: ['import', 'alpha'],
      options: new Map([['--admin-user', 'root']]),
      switches: new Set(),
    });
  });

  it('joins the values of a repeatable option by ","; another keeps its last', () => {
    const repeatable: CommandLineForm = {
      ...form,
      options: {
        ...form.options,
        '--skip': { value: '<H1,H2>', help: 'left out', repeatable: true },
      },
    };
    const line = readCommandLine(
      ['--skip', 'A,B', '--admin-user', 'x', '--skip=C', '--admin-user', 'y'],
      repeatable,
    );
    // "A,B" is stored first and "C" is appended to it, while "y" overwrites "x".
    expect(line).toMatchObject({
      options: new Map([
        ['--skip', 'A,B,C'],
        ['--admin-user', 'y'],
      ]),
    });
  });

  // The "--" itself becomes neither an operand nor a switch; it only ends the reading of options.
  it('reads switches, and operands after -- as operands', () => {
    const line = readCommandLine(['--force', 'a', '--', '--admin-user'], form);
    expect(line).toEqual({
      operands: ['a', '--admin-user'],
      options: new Map(),
      switches: new Set(['--force']),
    });
  });

  // `-force` is split by `parseArgs` into short options, so the message has to take the whole
  // argument from the original list. In the row with `--admin-user` before `--force`, the parser
  // hands over "--force" as the value, and its leading dash gets it refused.
  it.each([
    [['--foce'], 'unknown option --foce; did you mean --force?'],
    [['--admin-usr=root'], 'unknown option --admin-usr; did you mean --admin-user?'],
    [['--admin'], 'unknown option --admin; did you mean --admin-user?'],
    [['-force'], 'unknown option -force; did you mean --force?'],
    [['--verbose'], 'unknown option --verbose (see --help)'],
    [['-x'], 'unknown option -x (see --help)'],
    [['--admin-user'], '--admin-user needs a value: --admin-user <name>'],
    [['--admin-user='], '--admin-user needs a value: --admin-user <name>'],
    [['--admin-user', '--force'], '--admin-user needs a value: --admin-user <name>'],
    [['--force=yes'], '--force takes no value'],
  ])('refuses %j: %s', (args, message) => {
    expect(() => readCommandLine(args, form)).toThrow(message);
  });

  // Help is looked for before any option is checked, so the misspelt `--foce` does not throw here.
  it.each([[['--help']], [['import', 'x', '-h']], [['--foce', '--help']]])(
    'answers help for %j',
    (args) => {
      expect(readCommandLine(args, form)).toBe('help');
    },
  );

  it('takes a value that starts with a dash when it is joined with =', () => {
    const line = readCommandLine(['--admin-user=-x'], form);
    // The comparison narrows the type; an answer of 'help' would yield false and fail the test.
    expect(line !== 'help' && line.options.get('--admin-user')).toBe('-x');
  });
});

describe('readCommand', () => {
  it('names the command and keeps the rest as its operands', () => {
    expect(readCommand(['export', 'alpha', 'out'], form)).toMatchObject({
      name: 'export',
      operands: ['alpha', 'out'],
    });
  });

  // Command hints carry no dashes, unlike those for options.
  it.each([
    [['imprt'], 'unknown command "imprt"; did you mean import?'],
    [['bogus'], 'unknown command "bogus" (see --help)'],
  ])('refuses %j: %s', (args, message) => {
    expect(() => readCommand(args, form)).toThrow(message);
  });

  it('answers help when no command is named', () => {
    expect(readCommand([], form)).toBe('help');
  });
});

describe('helpText', () => {
  const long = 'word '.repeat(40).trim();
  const text = helpText({
    ...form,
    commands: [
      { name: 'import', operands: '<code> <folder>', help: long },
      { name: 'render-pictures', operands: '<tables> <folder>', help: 'draw' },
    ],
    optionsNote: '(MySQL only)',
    notes: 'Kept\nas written.',
  });
  const lines = text.split('\n');

  it('starts every entry text at one column, wrapped within 100 characters', () => {
    // The label takes 24 characters and is padded to 31. Fourteen words of four letters with their
    // spaces take 69 more, which makes exactly 100, so a fifteenth word must wrap.
    expect(lines.slice(0, 4)).toEqual([
      'Usage: npm run tool -- <command> [options]',
      '',
      'Commands',
      `  import <code> <folder>       ${'word '.repeat(14).trim()}`,
    ]);
    expect(lines[4]).toBe(`${' '.repeat(31)}${'word '.repeat(14).trim()}`);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(100);
  });

  it('puts the text of a long label on the next line', () => {
    // This label with its indent is 35 characters, past the text column, so it stands alone on its
    // line.
    const at = lines.indexOf('  render-pictures <tables> <folder>');
    expect(lines[at + 1]).toBe(`${' '.repeat(31)}draw`);
  });

  it('lists the options with their values and --help, then the notes as written', () => {
    // `--help` is listed although the form does not declare it. Comparing one joined block also
    // fixes the order and the blank line before the notes.
    expect(text).toContain(
      [
        'Options (MySQL only)',
        '  --admin-user <name>          the administrator',
        '  --force                      go on',
        '  --help                       show this text',
        '',
        'Kept\nas written.',
      ].join('\n'),
    );
  });
});
