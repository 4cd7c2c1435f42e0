// Keeps one answer for a while and shares a read in progress, so however often and however
// concurrently clients ask, an outside source is read at most once per period.
import type { Clock } from '../clock';

export class CachedAnswer<T> {
  private value: { answer: T; until: number } | null = null;
  private reading: Promise<T> | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly read: () => Promise<{ answer: T; keepMs: number }>,
  ) {}

  get(): Promise<T> {
    if (this.value && this.clock.now() < this.value.until) return Promise.resolve(this.value.answer);
    if (!this.reading) {
      this.reading = this.read()
        .then(({ answer, keepMs }) => {
          this.value = { answer, until: this.clock.now() + keepMs };
          return answer;
        })
        .finally(() => {
          this.reading = null;
        });
    }
    return this.reading;
  }
}
