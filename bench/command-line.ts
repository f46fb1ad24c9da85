/**
 * The bench's command line: the parts to run and the options, read by the tools' one command-line
 * layer (an unknown option or part is refused with the nearest known one; one help layout).
 */
import type { CommandLineForm } from '../tools/lib/command-line.ts';
import {
  helpText as toolHelpText,
  readCommandLine as readToolLine,
  UsageError,
} from '../tools/lib/command-line.ts';
import { nearestName } from '../tools/lib/nearest-name.ts';

export interface BenchOptions {
  help: boolean;
  /** The parts named; every part with --all; none named: every part not run only on request. */
  parts: string[];
  out?: string;
  compare?: string;
  rounds?: number;
  seconds?: number;
  /** Pin nothing, however many cores the machine has. */
  unpinned: boolean;
  /** Regenerate docs/scaling.md from this run. */
  writeDocs: boolean;
  /** Regenerate docs/scaling.md from this figures file, running nothing. */
  docsFrom?: string;
}

/** The options, as the tools' command-line layer reads and lists them. */
const OPTIONS: CommandLineForm['options'] = {
  '--all': { help: 'every part, those run only when named too' },
  '--out': { value: '<file>', help: 'write every figure of the run to a JSON file' },
  '--compare': {
    value: '<file>',
    help: 'print the change of every figure against an earlier --out file',
  },
  '--rounds': { value: '<n>', help: 'rounds of each comparison (default 5)' },
  '--seconds': { value: '<s>', help: 'seconds of one measurement (default 3, or BENCH_SECONDS)' },
  '--unpinned': { help: 'pin no process to cores of its own' },
  '--write-docs': { help: 'with --all: regenerate docs/scaling.md from this run' },
  '--docs-from': {
    value: '<file>',
    help: 'regenerate docs/scaling.md from the --out file of a full run',
  },
};

export class CommandLineError extends Error {}

/** A part as the help lists it. */
export interface PartHelp {
  name: string;
  about: string;
  onRequest?: boolean;
}

function form(parts: readonly PartHelp[]): CommandLineForm {
  return {
    usage: 'npm run bench -- [part...] [options]',
    lists: [
      {
        title: 'Parts',
        entries: parts.map((part) => ({
          label: part.name,
          help: part.about + (part.onRequest === true ? ' (only when named)' : ''),
        })),
      },
    ],
    options: OPTIONS,
    notes: `Runs the parts named, or every part not marked "only when named"; prints each figure as
its median and its range over the rounds, and ends with the targets, met or not.`,
  };
}

function suggestion(given: string, known: readonly string[]): string {
  const near = nearestName(given, known);
  return near === undefined ? '' : `; did you mean "${near}"?`;
}

function positive(option: string, text: string | undefined, whole: boolean): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value)))
    throw new CommandLineError(
      `--${option} takes a positive ${whole ? 'whole number' : 'number'}, not "${text}"`,
    );
  return value;
}

/**
 * The options of `args`, with `parts` every part's name and `onRequest` those run only when named
 * (or with --all).
 */
export function readCommandLine(
  args: readonly string[],
  parts: readonly string[],
  onRequest: readonly string[],
): BenchOptions {
  let line: ReturnType<typeof readToolLine>;
  try {
    line = readToolLine(args, form(parts.map((name) => ({ name, about: '' }))));
  } catch (error) {
    if (error instanceof UsageError) throw new CommandLineError(error.message);
    throw error;
  }
  if (line === 'help') return { help: true, unpinned: false, parts: [], writeDocs: false };
  const positionals = line.operands;
  const values = {
    all: line.switches.has('--all'),
    unpinned: line.switches.has('--unpinned'),
    'write-docs': line.switches.has('--write-docs'),
    out: line.options.get('--out'),
    compare: line.options.get('--compare'),
    rounds: line.options.get('--rounds'),
    seconds: line.options.get('--seconds'),
    'docs-from': line.options.get('--docs-from'),
  };
  for (const name of positionals) {
    if (!parts.includes(name))
      throw new CommandLineError(`Unknown part "${name}"${suggestion(name, parts)}`);
  }
  const all = values.all;
  if (all && positionals.length > 0)
    throw new CommandLineError('--all runs every part: name no part with it');
  const writeDocs = values['write-docs'];
  if (writeDocs && !all)
    throw new CommandLineError('--write-docs regenerates the docs from a full run: add --all');
  const docsFrom = values['docs-from'];
  if (docsFrom !== undefined && (all || writeDocs || positionals.length > 0))
    throw new CommandLineError('--docs-from runs nothing: give it alone');
  const chosen = all
    ? [...parts]
    : positionals.length > 0
      ? positionals
      : parts.filter((name) => !onRequest.includes(name));
  const rounds = positive('rounds', values.rounds, true);
  const seconds = positive('seconds', values.seconds, false);
  return {
    help: false,
    unpinned: values.unpinned,
    parts: docsFrom === undefined ? chosen : [],
    writeDocs,
    ...(values.out === undefined ? {} : { out: values.out }),
    ...(values.compare === undefined ? {} : { compare: values.compare }),
    ...(rounds === undefined ? {} : { rounds }),
    ...(seconds === undefined ? {} : { seconds }),
    ...(docsFrom === undefined ? {} : { docsFrom }),
  };
}

/** What --help prints: the usage, the parts with what each measures, and the options. */
export function helpText(parts: readonly PartHelp[]): string {
  return toolHelpText(form(parts));
}
