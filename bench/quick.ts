/**
 * The quick mode of the benchmarks (`npm run bench:quick`, or BENCH_QUICK=1): every benchmark
 * runs once with small counts, so that CI sees each of them build and run to the end. Its figures
 * are not worth reading; the full run is.
 */
export const QUICK = process.env.BENCH_QUICK === '1';

/** `full` in a real run, `quick` in the quick mode. */
export function count(full: number, quick: number): number {
  return QUICK ? quick : full;
}
