// Long work at start (reading and checking a heavy desk) runs as a generator that says where it
// may pause. Run straight through, it is an ordinary function; run in slices, it hands the page
// back between them, so taps, network answers and frames are not held up behind one long task.
import { yieldToPage } from './idle';

/** Where a step may pause; the value is ignored. */
export type Steps<T> = Generator<void, T, void>;

/** Runs every step at once. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** About a frame's worth of work at a time, as a slow phone counts it. */
const SLICE_MS = 8;

/** Runs the steps, handing the page back whenever a slice has taken `SLICE_MS`. */
export async function runInSlices<T>(steps: Steps<T>): Promise<T> {
  let began = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - began >= SLICE_MS) {
      await yieldToPage();
      began = performance.now();
    }
  }
}

/** How many items a loop handles between the places where it may pause. */
export const ITEMS_PER_STEP = 64;
