/**
 * How long a run measures: the rounds of each comparison and the seconds of one measurement. The
 * command line sets them before any part runs; BENCH_SECONDS gives the seconds' default.
 */
export interface RunLength {
  rounds: number;
  seconds: number;
  tailRounds: number;
}

export const runLength: RunLength = {
  rounds: 5,
  seconds: Number(process.env.BENCH_SECONDS ?? '3'),
  /** Rounds of each tail measured at a fixed rate, which takes a second of warm-up each. */
  tailRounds: 3,
};
