/**
 * The bench's command line: the parts to run and the options, read strictly (an unknown option or
 * part is refused with the nearest known one).
 */
import { parseArgs } from 'node:util';
import { nearest } from './nearest.ts';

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

const OPTIONS = {
  help: { type: 'boolean', short: 'h' },
  all: { type: 'boolean' },
  out: { type: 'string' },
  compare: { type: 'string' },
  rounds: { type: 'string' },
  seconds: { type: 'string' },
  unpinned: { type: 'boolean' },
  'write-docs': { type: 'boolean' },
  'docs-from': { type: 'string' },
} as const;

export class CommandLineError extends Error {}

function suggestion(given: string, known: readonly string[]): string {
  const near = nearest(given, known);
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
  const names = Object.keys(OPTIONS).map((name) => `--${name}`);
  for (const arg of args) {
    if (arg === '--') break;
    const option = arg.split('=')[0] ?? arg;
    if (option.startsWith('--') && !names.includes(option))
      throw new CommandLineError(`Unknown option "${option}"${suggestion(option, names)}`);
  }
  let values;
  let positionals: string[];
  try {
    ({ values, positionals } = parseArgs({
      args: [...args],
      options: OPTIONS,
      strict: true,
      allowPositionals: true,
    }));
  } catch (error) {
    throw new CommandLineError(error instanceof Error ? error.message : String(error));
  }
  for (const name of positionals) {
    if (!parts.includes(name))
      throw new CommandLineError(`Unknown part "${name}"${suggestion(name, parts)}`);
  }
  const all = values.all === true;
  if (all && positionals.length > 0)
    throw new CommandLineError('--all runs every part: name no part with it');
  const writeDocs = values['write-docs'] === true;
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
    help: values.help === true,
    unpinned: values.unpinned === true,
    parts: docsFrom === undefined ? chosen : [],
    writeDocs,
    ...(values.out === undefined ? {} : { out: values.out }),
    ...(values.compare === undefined ? {} : { compare: values.compare }),
    ...(rounds === undefined ? {} : { rounds }),
    ...(seconds === undefined ? {} : { seconds }),
    ...(docsFrom === undefined ? {} : { docsFrom }),
  };
}

/** What --help prints: the usage, the options and the parts with what each measures. */
export function helpText(parts: readonly { name: string; about: string; onRequest?: boolean }[]) {
  const width = Math.max(...parts.map((part) => part.name.length)) + 2;
  return [
    'npm run bench -- [part...] [options]',
    '',
    'Runs the parts named, or every part not marked "only when named"; prints each figure as its',
    'median and its range over the rounds, and ends with the targets, met or not.',
    '',
    'Options:',
    '  --all                 every part, those run only when named too',
    '  --out <file>          write every figure of the run to a JSON file',
    '  --compare <file>      print the change of every figure against an earlier --out file',
    '  --rounds <n>          rounds of each comparison (default 5)',
    '  --seconds <s>         seconds of one measurement (default 3, or BENCH_SECONDS)',
    '  --unpinned            pin no process to cores of its own',
    '  --write-docs          with --all: regenerate docs/scaling.md from this run',
    '  --docs-from <file>    regenerate docs/scaling.md from the --out file of a full run',
    '  -h, --help            this text',
    '',
    'Parts:',
    ...parts.map(
      (part) =>
        `  ${part.name.padEnd(width)}${part.about}${part.onRequest === true ? ' (only when named)' : ''}`,
    ),
  ].join('\n');
}
