/** The command lines of the setup tools: a command, its operands, and options that take a value. */
import { SetupError } from './setup-error.ts';

export interface Command {
  name: string;
  operands: string[];
  /** Option -> value, for the options given (`--name value` or `--name=value`). */
  options: Map<string, string>;
}

/** Reads a command line; 'help' for `--help`, `-h` or no command at all. */
export function parseCommandLine(
  args: readonly string[],
  known: ReadonlySet<string>,
): Command | 'help' {
  const operands: string[] = [];
  const options = new Map<string, string>();
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index] ?? '';
    if (arg === '--help' || arg === '-h') return 'help';
    const [option = '', inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg];
    if (known.has(option)) {
      const value = inline ?? args[(index += 1)];
      if (value === undefined || value === '') throw new SetupError(`${option} needs a value`);
      options.set(option, value);
    } else if (arg.startsWith('-')) {
      throw new SetupError(`unknown option "${arg}" (see --help)`);
    } else {
      operands.push(arg);
    }
  }
  const [name, ...rest] = operands;
  return name === undefined ? 'help' : { name, operands: rest, options };
}
