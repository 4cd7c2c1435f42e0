// The records of the desk. Plain JSON objects; lists keep the order of display.
import type { Trade, TradeBook } from './trade-log';

export type Colour = string;
export type DayKey = string;

export interface Firm {
  id: string;
  name: string;
  color: Colour;
}

export interface DayResult {
  pnl: number;
  [field: string]: unknown;
}

export interface Account {
  id: string;
  firmId: string;
  firmName: string;
  label: string;
  startBalance: number;
  currentBalance: number;
  dailyTarget: number;
  status: string;
  profitTarget: number;
  color: Colour;
  history: DayResult[];
  /** The prop-firm rule set the account is watched by; read leniently by the rules. */
  rules?: Record<string, unknown>;
  /** The broker account whose figures set this account's balance; absent on a typed account. */
  live?: LiveLink;
}

export type LiveBroker = 'tradovate' | 'projectx';

export interface LiveLink {
  broker: LiveBroker;
  /** The broker's own account id, as text. */
  brokerAccount: string;
  /** The broker's name of the account, as it was when linked. */
  name: string;
  /** When the broker's last figure arrived (epoch ms). */
  at?: number;
}

export interface Todo {
  id: string;
  text: string;
  pri: 'high' | 'medium' | 'low';
  done: boolean;
  ts: number;
}

export interface Habit {
  id: string;
  name: string;
  done?: Record<DayKey, boolean>;
}

export interface Note {
  id: string;
  title: string;
  content: string;
  tag: string;
  color: Colour;
  created: number;
  updated: number;
}

export interface PropPayout {
  id: string;
  amount: number;
  date: number;
}

export interface PropFirm {
  id: string;
  name: string;
  cost: number;
  qty: number;
  payouts: PropPayout[];
}

export interface TrackerCategory {
  id: string;
  name: string;
  color: Colour;
}

export type TrackerFrequency = 'monthly' | 'yearly' | 'weekly' | 'one-time';

export interface TrackerItem {
  id: string;
  categoryId: string;
  name: string;
  amount: number;
  freq: TrackerFrequency;
  isIncome: boolean;
}

export interface StrategyItem {
  id: string;
  text: string;
  done: boolean;
}

export interface PlannerEvent {
  id: string;
  text: string;
  color: Colour;
}

export interface Tracker {
  categories: TrackerCategory[];
  items: TrackerItem[];
}

export interface DeskState {
  notes: Note[];
  todos: Todo[];
  habits: Habit[];
  planner: Record<DayKey, Record<string, PlannerEvent[]>>;
  firms: Firm[];
  accounts: Account[];
  propTracker: PropFirm[];
  strategy: Record<string, StrategyItem[]>;
  tracker: Tracker;
  botState: unknown;
  /** The trade log: trades from broker exports, oldest exit first. */
  trades: Trade[];
  tradeBook: TradeBook;
  planDay: Date;
}

/**
 * The fields that are stored, pushed and pulled, in the order they are written. A desk from before
 * the trade log has neither of the last two and keeps their start values.
 */
export const PERSISTED_FIELDS = [
  'notes',
  'todos',
  'habits',
  'planner',
  'firms',
  'accounts',
  'propTracker',
  'strategy',
  'tracker',
  'botState',
  'trades',
  'tradeBook',
] as const;

export type PersistedField = (typeof PERSISTED_FIELDS)[number];
export type PersistedDesk = Pick<DeskState, PersistedField>;
