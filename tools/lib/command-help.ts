/** What a command line accepts, and its `--help` text, laid out alike for every tool. */

/** An option: `--name <value>` when it takes a value, a switch otherwise. */
export interface OptionSpec {
  /** How its value is shown in the help, e.g. `<file>`; a switch has none. */
  value?: string;
  help: string;
  /** Given more than once, its values are kept joined by "," (for options that take a "," list). */
  repeatable?: true;
}

/** A command: its name, how its operands are shown (`<code> <folder>`), and what it does. */
export interface CommandSpec {
  name: string;
  operands?: string;
  help: string;
}

/** Any other list of the help, such as the names a tool takes instead of commands. */
export interface HelpList {
  title: string;
  entries: readonly { label: string; help: string }[];
}

export interface CommandLineSpec {
  /** What follows "Usage: ", e.g. `npm run db -- <command> [options]`. */
  usage: string;
  /** Read by `readCommand`: the first operand names one of them. */
  commands?: readonly CommandSpec[];
  lists?: readonly HelpList[];
  /** By their long name with its dashes (`--admin-user`); `--help` (`-h`) is always known. */
  options: Readonly<Record<string, OptionSpec>>;
  /** Added to the options' heading, e.g. "(MySQL only; SQLite needs none)". */
  optionsNote?: string;
  /** The closing paragraphs, printed as written. */
  notes?: string;
}

const WIDTH = 100;
/** The column where every entry's text starts. */
const COLUMN = 31;
const INDENT = '  ';

/** The words of `text` in lines of at most WIDTH characters, all but the first indented. */
function wrap(text: string, first: string): string[] {
  const lines: string[] = [];
  let line = first;
  for (const word of text.trim().split(/\s+/)) {
    if (line.length > COLUMN && line.length + 1 + word.length > WIDTH) {
      lines.push(line);
      line = ' '.repeat(COLUMN - 1);
    }
    line += line.length < COLUMN ? ' '.repeat(COLUMN - line.length) + word : ` ${word}`;
  }
  lines.push(line);
  return lines;
}

/** One entry: its label, then its text from COLUMN on (on the next line for a long label). */
function entry(label: string, help: string): string[] {
  const head = INDENT + label;
  if (head.length < COLUMN) return wrap(help, head);
  return [head, ...wrap(help, '')];
}

function section(title: string, entries: readonly { label: string; help: string }[]): string {
  return [title, ...entries.flatMap(({ label, help }) => entry(label, help))].join('\n');
}

/** The `--help` text: usage, the commands and lists, the options, then the notes. */
export function helpText(spec: CommandLineSpec): string {
  const sections = [`Usage: ${spec.usage}`];
  if (spec.commands !== undefined) {
    const commands = spec.commands.map(({ name, operands, help }) => ({
      label: operands === undefined ? name : `${name} ${operands}`,
      help,
    }));
    sections.push(section('Commands', commands));
  }
  for (const list of spec.lists ?? []) sections.push(section(list.title, list.entries));
  const options = Object.entries(spec.options).map(([name, option]) => ({
    label: option.value === undefined ? name : `${name} ${option.value}`,
    help: option.help,
  }));
  options.push({ label: '--help', help: 'show this text' });
  const heading = spec.optionsNote === undefined ? 'Options' : `Options ${spec.optionsNote}`;
  sections.push(section(heading, options));
  if (spec.notes !== undefined) sections.push(spec.notes.trim());
  return sections.join('\n\n');
}
