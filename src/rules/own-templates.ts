// The trader's own rule templates, kept on the device beside the built-in ones.
import { KEYS } from '../store/keys';
import { readJson, writeJson } from './settings';
import { readTemplatesFile, templatesFileText, type RuleTemplate } from './templates';

export function ownTemplates(): RuleTemplate[] {
  const stored = readJson(KEYS.ruleTemplates);
  if (stored === undefined) return [];
  const read = readTemplatesFile(JSON.stringify(stored));
  return read.ok ? read.templates : [];
}

export const saveOwnTemplates = (templates: RuleTemplate[]): boolean =>
  writeJson(KEYS.ruleTemplates, JSON.parse(templatesFileText(templates)));
