// The Project X firms the proxy understands; the key is what is sent as `platform`.
export const PX_FIRMS = [
  { key: 'demo', name: 'Demo' },
  { key: 'topstepx', name: 'TopstepX' },
  { key: 'e8x', name: 'E8X' },
  { key: 'thefuturesdesk', name: 'The Futures Desk' },
  { key: 'blueguardian', name: 'Blue Guardian' },
  { key: 'fundingfutures', name: 'Funding Futures' },
  { key: 'futureselite', name: 'Futures Elite' },
  { key: 'fxifyfutures', name: 'FXIFY Futures' },
  { key: 'tickticktrader', name: 'TickTickTrader' },
  { key: 'alphaticks', name: 'Alpha Ticks' },
  { key: 'blusky', name: 'Blusky' },
  { key: 'daytraders', name: 'Day Traders' },
  { key: 'goatfunded', name: 'GoatFunded' },
  { key: 'holaprime', name: 'Holaprime' },
  { key: 'toponefutures', name: 'TopOneFutures' },
  { key: 'tx3funding', name: 'TX3Funding' },
] as const;

/** A key missing from the table shows as itself. */
export const pxFirmName = (key: string): string => PX_FIRMS.find((firm) => firm.key === key)?.name ?? key;
