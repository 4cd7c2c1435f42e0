// Rule-set templates: a few generic shapes to start from, plus the trader's own, kept on the
// device and shared as JSON files. Templates carry figures only; no firm is named or built in.
import { blankRuleSet, readRuleSet, shapeName, type RuleSet } from './rule-set';
import { isRecord } from '../store/is-record';

export interface RuleTemplate {
  name: string;
  rules: RuleSet;
}

export const TEMPLATE_FILE_KIND = 'tessivar-rule-templates';
export const MAX_TEMPLATES = 200;
const MAX_NAME = 120;

function shape(
  size: number,
  lossKind: RuleSet['lossKind'],
  maxLoss: number,
  extra: Partial<RuleSet>,
): RuleTemplate {
  const rules: RuleSet = { ...blankRuleSet(size), lossKind, maxLoss, ...extra };
  rules.template = shapeName(rules);
  return { name: rules.template, rules };
}

/** Round-number shapes, common across the industry; every figure stays editable on the account. */
export const BUILT_IN_TEMPLATES: readonly RuleTemplate[] = [
  shape(25_000, 'eod', 1_500, {
    lockAt: 25_000,
    dailyLoss: 500,
    profitTarget: 1_500,
    consistencyPct: 50,
    minDays: 5,
    minDayProfit: 100,
    payoutBuffer: 100,
    payoutMin: 250,
    payoutMax: 1_000,
    splitPct: 90,
  }),
  shape(50_000, 'eod', 2_000, {
    lockAt: 50_000,
    dailyLoss: 1_000,
    profitTarget: 3_000,
    consistencyPct: 50,
    minDays: 5,
    minDayProfit: 150,
    payoutBuffer: 100,
    payoutMin: 500,
    payoutMax: 2_000,
    splitPct: 90,
  }),
  shape(100_000, 'eod', 3_000, {
    lockAt: 100_000,
    dailyLoss: 2_000,
    profitTarget: 6_000,
    consistencyPct: 50,
    minDays: 5,
    minDayProfit: 200,
    payoutBuffer: 100,
    payoutMin: 500,
    payoutMax: 3_000,
    splitPct: 90,
  }),
  shape(50_000, 'intraday', 2_500, {
    lockAt: 50_100,
    profitTarget: 3_000,
    consistencyPct: 30,
    minDays: 7,
    minDayProfit: 50,
    payoutBuffer: 0,
    payoutMin: 500,
    payoutMax: 2_000,
    splitPct: 90,
  }),
  shape(50_000, 'static', 2_000, {
    dailyLoss: 1_000,
    profitTarget: 4_000,
    minDays: 4,
    payoutMin: 100,
    splitPct: 80,
  }),
];

/** The template nearest an account's size (the first of equals); 0 when the size is unknown. */
export function templateIndexForSize(templates: readonly RuleTemplate[], size: number): number {
  if (!(size > 0)) return 0;
  let best = 0;
  for (let index = 1; index < templates.length; index += 1) {
    const gap = Math.abs(templates[index].rules.start - size);
    if (gap < Math.abs(templates[best].rules.start - size)) best = index;
  }
  return best;
}

/** A template built from an account's rules, named by its shape. */
export const templateFromRules = (rules: RuleSet, name = shapeName(rules)): RuleTemplate => ({
  name: name.trim().slice(0, MAX_NAME) || shapeName(rules),
  rules: { ...rules, template: name.trim().slice(0, MAX_NAME) || shapeName(rules) },
});

/** A fresh rule set for an account from a template and the account's start balance. */
export function rulesFromTemplate(template: RuleTemplate, start: number): RuleSet {
  const rules = { ...template.rules, template: template.name };
  if (start > 0 && start !== rules.start) {
    // The lock follows the start: a floor that locks at the start balance keeps doing so.
    if (rules.lockAt > 0) rules.lockAt = Math.max(0, rules.lockAt + (start - rules.start));
    rules.start = start;
  }
  return rules;
}

export const templatesFileText = (templates: readonly RuleTemplate[]): string =>
  JSON.stringify({ kind: TEMPLATE_FILE_KIND, version: 1, templates }, null, 2);

export type TemplateRead = { ok: true; templates: RuleTemplate[] } | { ok: false; message: string };

/** Reads a shared template file; a file with any unreadable template is refused whole. */
export function readTemplatesFile(text: string): TemplateRead {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: 'Not a rule template file: the JSON does not parse' };
  }
  const list = isRecord(parsed) ? parsed.templates : parsed;
  if (!Array.isArray(list)) return { ok: false, message: 'Not a rule template file: no template list' };
  if (list.length > MAX_TEMPLATES)
    return { ok: false, message: `Too many templates (at most ${MAX_TEMPLATES})` };
  const templates: RuleTemplate[] = [];
  for (const [index, entry] of list.entries()) {
    const rules = isRecord(entry) ? readRuleSet(entry.rules) : undefined;
    const name = isRecord(entry) && typeof entry.name === 'string' ? entry.name.trim() : '';
    if (!rules || !name) return { ok: false, message: `Template ${index + 1} has no name or no rules` };
    templates.push(templateFromRules(rules, name.slice(0, MAX_NAME)));
  }
  return { ok: true, templates };
}

/** Adds `incoming` to `own`; a template of the same name is replaced. */
export function mergeTemplates(
  own: readonly RuleTemplate[],
  incoming: readonly RuleTemplate[],
): RuleTemplate[] {
  const merged = own.filter((template) => !incoming.some((other) => other.name === template.name));
  return [...merged, ...incoming].slice(-MAX_TEMPLATES);
}
