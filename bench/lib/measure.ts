// Median timings and the ratio table every benchmark prints.
import { loadavg } from 'node:os';

/** The machine's load averages as the figures were taken: a busy machine slows what it measures. */
export const machineLoad = (): string =>
  `load average ${loadavg()
    .map((each) => each.toFixed(2))
    .join(' / ')} (1, 5, 15 min)`;

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of `run` over `runs` runs after one warm-up; `prepare` runs untimed before each. */
export async function measure(
  runs: number,
  prepare: () => void | Promise<void>,
  run: () => unknown,
): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    await prepare();
    const start = performance.now();
    await run();
    const took = performance.now() - start;
    if (i >= 1) samples.push(took);
  }
  return median(samples);
}

/**
 * Times two sides in turns (one first, then the other, swapping each pair) after a warm-up of
 * both: a machine that slows down or speeds up mid-run then weighs on both alike. Answers each
 * side's median and the median of the pairs' ratios, which is steadier than a ratio of medians
 * for work of a millisecond.
 */
export function measurePairs(
  runs: number,
  ours: () => unknown,
  baseline: () => unknown,
): { ours: number; baseline: number; ratio: number } {
  const timed = (run: () => unknown): number => {
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  ours();
  baseline();
  const oursTimes: number[] = [];
  const baselineTimes: number[] = [];
  const ratios: number[] = [];
  for (let pair = 0; pair < runs; pair++) {
    const first = pair % 2 === 0;
    const a = first ? timed(ours) : 0;
    const b = timed(baseline);
    const oursTook = first ? a : timed(ours);
    oursTimes.push(oursTook);
    baselineTimes.push(b);
    ratios.push(oursTook / b);
  }
  return { ours: median(oursTimes), baseline: median(baselineTimes), ratio: median(ratios) };
}

/** Milliseconds as a row shows them: to the hundredth below ten, where a tenth would hide the figure. */
const shownMs = (ms: number): string => ms.toFixed(ms < 10 ? 2 : 1).padStart(8);

/** Rows of: what, its time, the baseline's time, the baseline, and the ratio where it is not ours ÷ baseline. */
export function report(title: string, rows: [string, number, number, string, number?][]): void {
  console.log(title);
  for (const [what, ours, baseline, baselineName, ratio = ours / baseline] of rows) {
    console.log(
      `${what.padEnd(44)} ${shownMs(ours)} ms   ${baselineName.padEnd(26)} ${shownMs(baseline)} ms   ratio ${ratio.toFixed(2)}`,
    );
  }
}
