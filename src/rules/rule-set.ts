// A prop-firm rule set as plain data. It rides on the account (`account.rules`), so it travels
// with every export, restore and sync; accounts without one behave as before.
import { storedNumber } from '../store/numbers';
import { money } from './money';
import { isRecord } from '../store/is-record';

export type LossKind = 'static' | 'eod' | 'intraday';

export const LOSS_KINDS: readonly LossKind[] = ['static', 'eod', 'intraday'];

export const LOSS_KIND_LABELS: Record<LossKind, string> = {
  static: 'static',
  eod: 'trailing end-of-day',
  intraday: 'trailing intraday',
};

export interface RuleSet {
  /** The template's name it was made from; shown, never relied on. */
  template: string;
  start: number;
  lossKind: LossKind;
  /** Distance of the floor below the high-water mark (or the start, when static). */
  maxLoss: number;
  /** The floor stops trailing once it reaches this balance; 0 = never locks. */
  lockAt: number;
  /** 0 = no daily loss limit. */
  dailyLoss: number;
  profitTarget: number;
  /** Best day at most this share of the total profit, in percent; 0 = no consistency rule. */
  consistencyPct: number;
  minDays: number;
  /** A day counts as a trading day when its result reaches this; 0 = every recorded day counts. */
  minDayProfit: number;
  /** The balance must stay this far above the floor after a payout. */
  payoutBuffer: number;
  payoutMin: number;
  /** 0 = no maximum. */
  payoutMax: number;
  /** The trader's share of a payout, in percent. */
  splitPct: number;
  /** Count the linked broker's open P&L in the intraday high and today's figures. */
  liveOpenPnl: boolean;
  /** Alert once this share of a limit is left, in percent; 0 = no alerts. */
  alertPct: number;
}

/** The numeric members, in the order the rule table shows them. */
export const NUMBER_FIELDS = [
  'start',
  'maxLoss',
  'lockAt',
  'dailyLoss',
  'profitTarget',
  'consistencyPct',
  'minDays',
  'minDayProfit',
  'payoutBuffer',
  'payoutMin',
  'payoutMax',
  'splitPct',
  'alertPct',
] as const satisfies readonly (keyof RuleSet)[];

export type NumberField = (typeof NUMBER_FIELDS)[number];

/**
 * A quarter of each limit left is near enough to warn about and far enough to act on, whatever
 * the account's size; a rule set from before the share existed gets it too.
 */
export const DEFAULT_ALERT_PCT = 25;

/** Members given as a percentage, read and edited as 0..100. */
export const PERCENT_FIELDS: readonly NumberField[] = ['consistencyPct', 'splitPct', 'alertPct'];

export function blankRuleSet(start = 0): RuleSet {
  return {
    template: '',
    start,
    lossKind: 'static',
    maxLoss: 0,
    lockAt: 0,
    dailyLoss: 0,
    profitTarget: 0,
    consistencyPct: 0,
    minDays: 0,
    minDayProfit: 0,
    payoutBuffer: 0,
    payoutMin: 0,
    payoutMax: 0,
    splitPct: 100,
    liveOpenPnl: false,
    alertPct: DEFAULT_ALERT_PCT,
  };
}

/** Percentages beyond 0..100 and negative amounts make no sense for any rule. */
const clampField = (field: NumberField, value: number): number => {
  const positive = Math.max(0, value);
  return PERCENT_FIELDS.includes(field) ? Math.min(100, positive) : positive;
};

/**
 * A rule set read leniently from stored or shared data: every member falls back to its blank
 * value, so a rule set from an older or foreign file still works. Undefined when `value` is not a
 * record at all.
 */
export function readRuleSet(value: unknown): RuleSet | undefined {
  if (!isRecord(value)) return undefined;
  const rules = blankRuleSet();
  for (const field of NUMBER_FIELDS) {
    if (value[field] !== undefined) rules[field] = clampField(field, storedNumber(value[field]));
  }
  if (typeof value.template === 'string') rules.template = value.template.slice(0, 120);
  if (LOSS_KINDS.includes(value.lossKind as LossKind)) rules.lossKind = value.lossKind as LossKind;
  rules.liveOpenPnl = value.liveOpenPnl === true;
  return rules;
}

/** The name of a rule set's shape: "50K · trailing end-of-day · $2,000". */
export function shapeName(rules: Pick<RuleSet, 'start' | 'lossKind' | 'maxLoss'>): string {
  const size =
    rules.start >= 1000 && rules.start % 1000 === 0
      ? `${rules.start / 1000}K`
      : money(Math.round(rules.start));
  return `${size} · ${LOSS_KIND_LABELS[rules.lossKind]} · ${money(Math.round(rules.maxLoss))}`;
}
