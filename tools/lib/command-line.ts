/**
 * The command lines of the tools (`npm run db`, `data`, `cluster`, `bench`): Node's `parseArgs`
 * with one layer over it, so that every tool takes `--name value` and `--name=value`, refuses an
 * unknown option with a hint of the nearest known one, and prints its help in one layout.
 */
import { parseArgs } from 'node:util';
import type { CommandLineForm } from './command-help.ts';
import { nearestName } from './nearest-name.ts';

export type { CommandLineForm, CommandForm, HelpList, OptionForm } from './command-help.ts';
export { helpText } from './command-help.ts';

/** A command line that cannot be read; its message is one line meant for the user. */
export class UsageError extends Error {
  override name = 'UsageError';
}

export interface CommandLine {
  operands: string[];
  /** By long name with its dashes, the value of each option given (the last one given). */
  options: Map<string, string>;
  /** The switches given. */
  switches: Set<string>;
}

/** A command line whose first operand names one of the tool's commands. */
export interface Command extends CommandLine {
  name: string;
}

function hint(given: string, known: Iterable<string>, prefix = ''): string {
  const nearest = nearestName(given, known);
  return nearest === undefined ? ' (see --help)' : `; did you mean ${prefix}${nearest}?`;
}

/** Reads the options and operands; 'help' when `--help` or `-h` is given anywhere. */
export function readCommandLine(
  args: readonly string[],
  form: CommandLineForm,
): CommandLine | 'help' {
  const known = new Map(Object.entries(form.options).map(([name, o]) => [name.slice(2), o]));
  const { tokens } = parseArgs({
    args: [...args],
    options: {
      help: { type: 'boolean', short: 'h' },
      ...Object.fromEntries(
        [...known].map(([name, o]) => [
          name,
          { type: o.value === undefined ? 'boolean' : 'string' },
        ]),
      ),
    },
    allowPositionals: true,
    strict: false,
    tokens: true,
  });
  if (tokens.some((token) => token.kind === 'option' && token.name === 'help')) return 'help';
  const line: CommandLine = { operands: [], options: new Map(), switches: new Set() };
  for (const token of tokens) {
    if (token.kind === 'positional') line.operands.push(token.value);
    if (token.kind !== 'option') continue;
    const name = `--${token.name}`;
    const option = known.get(token.name);
    if (option === undefined || !token.rawName.startsWith('--')) {
      const arg = (args[token.index] ?? token.rawName).split('=', 1)[0] ?? '';
      const names = ['help', ...known.keys()];
      throw new UsageError(`unknown option ${arg}${hint(arg.replace(/^-+/, ''), names, '--')}`);
    } else if (option.value === undefined) {
      if (token.value !== undefined) throw new UsageError(`${name} takes no value`);
      line.switches.add(name);
    } else {
      // A value that looks like an option is a forgotten value; `--name=-x` gives one.
      const value: string | undefined = token.value;
      if (value === undefined || value === '' || (!token.inlineValue && value.startsWith('-'))) {
        throw new UsageError(`${name} needs a value: ${name} ${option.value}`);
      }
      const earlier = option.repeatable === true ? line.options.get(name) : undefined;
      line.options.set(name, earlier === undefined ? value : `${earlier},${value}`);
    }
  }
  return line;
}

/** Reads a command line whose first operand names the command; 'help' also when none is named. */
export function readCommand(args: readonly string[], form: CommandLineForm): Command | 'help' {
  const line = readCommandLine(args, form);
  if (line === 'help') return 'help';
  const [name, ...operands] = line.operands;
  if (name === undefined) return 'help';
  const commands = (form.commands ?? []).map((command) => command.name);
  if (!commands.includes(name))
    throw new UsageError(`unknown command "${name}"${hint(name, commands)}`);
  return { ...line, name, operands };
}
