// How this device writes money: in the currency the trader chose (US dollars unless they chose
// euros or pounds), the way the device's language writes numbers. A device in English writes the
// hand-made form ("-$1,234.50") with no formatter to build; any other language gets its pattern
// from Intl once, the first time money is written ("1.234,50 $" on a German device).
import { lazily } from './lazily';

export type CurrencyCode = 'USD' | 'EUR' | 'GBP';
const SIGNS: Record<CurrencyCode, string> = { USD: '$', EUR: '€', GBP: '£' };

let currency: CurrencyCode = 'USD';
let locale: string | null = null;

/** The settings' currency sign ("$", "€", "£") as its code; anything else is dollars. */
export function currencyOfSign(sign: unknown): CurrencyCode {
  const found = (Object.keys(SIGNS) as CurrencyCode[]).find((code) => SIGNS[code] === sign);
  return found ?? 'USD';
}

export function useCurrency(code: CurrencyCode): void {
  currency = code;
  patterns.clear();
}

/** For tests and for a language chosen in the app: the language money is written in. */
export function useLocale(language: string | null): void {
  locale = language;
  patterns.clear();
}

export const currencySign = (): string => SIGNS[currency];

const deviceLanguage = lazily(() => (typeof navigator !== 'undefined' && navigator.language) || 'en-US');
const language = (): string => locale ?? deviceLanguage();
const isEnglish = (): boolean => /^en\b/i.test(language());

/**
 * The language dates are written in: the app's own "17 Dec" on an English device, the device's
 * language on any other ("17. Dez." in German).
 */
export const dateLocale = (): string => (isEnglish() ? 'en-GB' : language());

interface Pattern {
  group: string;
  decimal: string;
  /** The parts around the number, "{n}" standing for it, for a positive and a negative amount. */
  positive: string;
  negative: string;
}

const patterns = new Map<string, Pattern>();

function template(parts: Intl.NumberFormatPart[]): string {
  let text = '';
  let inNumber = false;
  for (const part of parts) {
    const numeric = ['integer', 'group', 'decimal', 'fraction'].includes(part.type);
    if (numeric) {
      if (!inNumber) text += '{n}';
      inNumber = true;
      continue;
    }
    inNumber = false;
    text += part.type === 'minusSign' ? '-' : part.value;
  }
  return text;
}

function patternFor(): Pattern {
  const key = `${language()}|${currency}`;
  const known = patterns.get(key);
  if (known) return known;
  let made: Pattern;
  try {
    const writer = new Intl.NumberFormat(language(), {
      style: 'currency',
      currency,
      currencyDisplay: 'narrowSymbol',
    });
    const sample = writer.formatToParts(-1234.5);
    made = {
      group: sample.find((part) => part.type === 'group')?.value ?? '',
      decimal: sample.find((part) => part.type === 'decimal')?.value ?? '.',
      positive: template(writer.formatToParts(1234.5)),
      negative: template(sample),
    };
  } catch {
    made = {
      group: ',',
      decimal: '.',
      positive: `${SIGNS[currency]}{n}`,
      negative: `-${SIGNS[currency]}{n}`,
    };
  }
  patterns.set(key, made);
  return made;
}

const groupedBy = (units: string, mark: string): string => units.replace(/\B(?=(\d{3})+$)/g, mark);

/**
 * Money from its digits ("51234.56", "1.1", "53": a point before any fraction, no grouping), with an
 * optional suffix (K, M) kept beside the number. English groups only where asked, as the app's
 * figures always have; other languages group as they write.
 */
export function localMoney(
  negative: boolean,
  digits: string,
  options: { suffix?: string; group?: boolean } = {},
): string {
  const { suffix = '', group = false } = options;
  const [units, fraction] = digits.split('.');
  if (isEnglish()) {
    const whole = group ? groupedBy(units, ',') : units;
    return `${negative ? '-' : ''}${SIGNS[currency]}${whole}${fraction === undefined ? '' : `.${fraction}`}${suffix}`;
  }
  const pattern = patternFor();
  const number = `${groupedBy(units, pattern.group)}${fraction === undefined ? '' : `${pattern.decimal}${fraction}`}${suffix}`;
  return (negative ? pattern.negative : pattern.positive).replace('{n}', number);
}
