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

export function report(title: string, rows: [string, number, number, string][]): void {
  console.log(title);
  for (const [what, ours, baseline, baselineName] of rows) {
    console.log(
      `${what.padEnd(44)} ${ours.toFixed(1).padStart(8)} ms   ${baselineName.padEnd(26)} ${baseline
        .toFixed(1)
        .padStart(8)} ms   ratio ${(ours / baseline).toFixed(2)}`,
    );
  }
}
