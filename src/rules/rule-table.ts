// The rule table's rows: what each figure is called, and reading the edited figures back.
import {
  LOSS_KINDS,
  LOSS_KIND_LABELS,
  NUMBER_FIELDS,
  PERCENT_FIELDS,
  type LossKind,
  type NumberField,
  type RuleSet,
} from './rule-set';

/**
 * Typing this as a full record makes the compiler ask for a label whenever `NumberField` gains a
 * member. `readRuleTable` also opens its refusal messages with these labels.
 */
export const FIELD_LABELS: Record<NumberField, string> = {
  start: 'Start balance',
  maxLoss: 'Max loss',
  lockAt: 'Floor locks at balance (0 = never)',
  dailyLoss: 'Daily loss limit (0 = none)',
  profitTarget: 'Profit target',
  consistencyPct: 'Best day at most, % of profit (0 = none)',
  minDays: 'Minimum trading days',
  minDayProfit: 'Minimum profit for a day to count',
  payoutBuffer: 'Payout buffer above the floor',
  payoutMin: 'Minimum payout',
  payoutMax: 'Maximum payout (0 = none)',
  splitPct: 'Profit split, % to you',
  alertPct: 'Alert when this % of a limit is left (0 = off)',
};

/**
 * The id `readRuleTable` hands to `valueOf`: `maxLoss` becomes `ruleField-maxLoss`, so the edited
 * inputs must answer to exactly these ids.
 */
export const fieldId = (field: NumberField): string => `ruleField-${field}`;

export type TableRead = { ok: true; rules: RuleSet } | { ok: false; message: string };

/** Reads the edited figures; a figure that is not a number of 0 or more is refused by name. */
export function readRuleTable(
  base: RuleSet,
  valueOf: (id: string) => string,
  liveOpenPnl: boolean,
): TableRead {
  // A copy, so a refusal halfway leaves `base` untouched; whatever the loop does not read carries
  // over from it.
  const rules: RuleSet = { ...base, liveOpenPnl };
  for (const field of NUMBER_FIELDS) {
    const text = valueOf(fieldId(field)).trim();
    // An emptied input counts as 0. `Number` takes no thousands separators, so "1,500" becomes NaN
    // and is refused below, while "1500" passes.
    const value = text === '' ? 0 : Number(text);
    if (!Number.isFinite(value) || value < 0) {
      return { ok: false, message: `${FIELD_LABELS[field]}: enter a number of 0 or more` };
    }
    if (PERCENT_FIELDS.includes(field) && value > 100) {
      return { ok: false, message: `${FIELD_LABELS[field]}: at most 100` };
    }
    rules[field] = value;
  }
  const kind = valueOf('ruleField-lossKind') as LossKind;
  // The cast above checks nothing; an unknown kind keeps the base's kind instead of refusing the
  // table.
  rules.lossKind = LOSS_KINDS.includes(kind) ? kind : base.lossKind;
  return { ok: true, rules };
}

export const lossKindOptions = LOSS_KINDS.map((kind) => ({ kind, label: LOSS_KIND_LABELS[kind] }));
