// Tradovate account lists go on to the trade copier through this one seam, set by the app.
import type { TvConnection } from './records';

export interface TvAccountSummary {
  id: number;
  name: string;
}

type Handoff = (accounts: unknown[], connection: TvConnection) => void;

let handoff: Handoff = () => {};

export function useCopierHandoff(next: Handoff): void {
  handoff = next;
}

export const handAccountsToCopier: Handoff = (accounts, connection) => handoff(accounts, connection);
