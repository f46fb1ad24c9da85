/** What a command line accepts, and its `--help` text, laid out alike for every tool. */

/** An option: `--name <value>` when it takes a value, a switch otherwise. */
export interface OptionForm {
  /** How its value is shown in the help, e.g. `<file>`; a switch has none. */
  value?: string;
  help: string;
  /** Given more than once, its values are kept joined by "," (for options that take a "," list). */
  repeatable?: true;
}

/** A command: its name, how its operands are shown (`<code> <folder>`), and what it does. */
export interface CommandForm {
  name: string;
  operands?: string;
  help: string;
}

/** Any other list of the help, such as the names a tool takes instead of commands. */
export interface HelpList {
  title: string;
  entries: readonly { label: string; help: string }[];
}

export interface CommandLineForm {
  /** What follows "Usage: ", e.g. `npm run db -- <command> [options]`. */
  usage: string;
  /** Read by `readCommand`: the first operand names one of them. */
  commands?: readonly CommandForm[];
  lists?: readonly HelpList[];
  /** By their long name with its dashes (`--admin-user`); `--help` (`-h`) is always known. */
  options: Readonly<Record<string, OptionForm>>;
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
export function helpText(form: CommandLineForm): string {
  const sections = [`Usage: ${form.usage}`];
  if (form.commands !== undefined) {
    const commands = form.commands.map(({ name, operands, help }) => ({
      label: operands === undefined ? name : `${name} ${operands}`,
      help,
    }));
    sections.push(section('Commands', commands));
  }
  for (const list of form.lists ?? []) sections.push(section(list.title, list.entries));
  const options = Object.entries(form.options).map(([name, option]) => ({
    label: option.value === undefined ? name : `${name} ${option.value}`,
    help: option.help,
  }));
  options.push({ label: '--help', help: 'show this text' });
  const heading = form.optionsNote === undefined ? 'Options' : `Options ${form.optionsNote}`;
  sections.push(section(heading, options));
  if (form.notes !== undefined) sections.push(form.notes.trim());
  return sections.join('\n\n');
}
