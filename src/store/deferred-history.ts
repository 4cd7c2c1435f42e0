// An account's days as read from the device store before they are needed: their text, and the
// summary the dashboard's first frame reads in their place.
import type { HistorySummary } from './history-summary';

export class DeferredHistory {
  constructor(
    readonly text: string,
    readonly summary: HistorySummary,
  ) {}
}
