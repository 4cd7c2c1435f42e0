// The copier's state for the run: the chosen pane, the Tradovate accounts handed over, the running
// poll, the cTrader copier (nothing fills it yet) and the log, newest first.

export interface CopierAccount {
  id: number;
  name: string;
  isLive: boolean;
  token: string;
}

export interface CopierLogEntry {
  time: number;
  type: 'ok' | 'err' | string;
  msg: string;
}

export const tvCopierState = {
  platform: 'ctrader' as 'ctrader' | 'tradovate',
  tvAccounts: undefined as CopierAccount[] | undefined,
  masterTvAccountId: null as number | null,
  running: false,
  pollInterval: undefined as ReturnType<typeof setInterval> | undefined,
  /** Counts account lists handed over; a new one redraws the Tradovate pane afresh. */
  generation: 0,
};

export interface CtCopierAccount {
  ctidTraderAccountId: string;
  traderLogin: string;
  copierEnabled: boolean;
  isLive: boolean;
}

export const ctCopierState = {
  connected: false,
  socket: null as unknown,
  accounts: [] as CtCopierAccount[],
  masterId: null as string | null,
  multiplier: 1,
};

export const copierLog: CopierLogEntry[] = [];

/** Only the newest entries are shown; the rest stay in the list. */
export const LOG_LINES_SHOWN = 30;

export function addLogEntry(type: CopierLogEntry['type'], msg: string, time = Date.now()): void {
  copierLog.unshift({ time, type, msg });
}
