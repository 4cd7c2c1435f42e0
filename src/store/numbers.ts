// Numbers that arrive from files and other devices: a spreadsheet or another app may write money
// as text ("51,250.50", "$1,200", "(1,200)", "€1.200", "51.250,50 €"). Only forms that plainly mean
// one number are read; anything else is left to the caller's own rule.

// Digits either grouped by commas in threes or not grouped at all, with an optional fraction.
const PLAIN_AMOUNT = /^(\d{1,3}(?:,\d{3})+|\d+)(\.\d+)?$|^\.\d+$/;
// The continental form: points group in threes, a comma marks the fraction.
const CONTINENTAL_AMOUNT = /^(\d{1,3}(?:\.\d{3})+|\d+)(,\d+)?$/;
// A sign may stand before or after the currency sign: "-$1,200" and "$-1,200".
const SIGNED = /^([-+]?)([$€£]?)([-+]?)(.*)$/;
// A currency sign written after the amount, as continental Europe does: "1.200 €".
const SIGN_AFTER = /^(.*?)\s*([$€£])$/;

/**
 * Bare digits with at most one point among them ("51250", "0.5", ".5"), read without the patterns
 * below: files of thousands of rows are mostly written so. Undefined for any other form.
 */
function bareDecimal(text: string): number | undefined {
  const last = text.length - 1;
  let point = -1;
  for (let index = 0; index <= last; index++) {
    const code = text.charCodeAt(index);
    if (code === 0x2e && point < 0 && index < last) point = index;
    else if (code < 0x30 || code > 0x39) return undefined;
  }
  return last < 0 ? undefined : Number(text);
}

/** The number a text plainly writes, or undefined: "100", "-$1,200", "(1,200)" for -1200. */
export function plainNumberText(text: string): number | undefined {
  const bare = bareDecimal(text);
  if (bare !== undefined) return Number.isFinite(bare) ? bare : undefined;
  let body = text.trim();
  let negative = false;
  if (body.startsWith('(') && body.endsWith(')')) {
    negative = true;
    body = body.slice(1, -1).trim();
  }
  let after = '';
  const trailing = SIGN_AFTER.exec(body);
  if (trailing && trailing[1] !== '') {
    body = trailing[1];
    after = trailing[2];
  }
  const signed = SIGNED.exec(body);
  if (!signed) return undefined;
  const [, outer, before, inner, digits] = signed;
  if (outer && inner) return undefined;
  if (before && after) return undefined;
  const sign = outer || inner;
  if (negative && sign) return undefined;
  const value = amountOf(digits, before || after);
  if (value === undefined) return undefined;
  if (!Number.isFinite(value)) return undefined;
  return negative || sign === '-' ? -value : value;
}

/**
 * The amount the digits write. The euro sign, or a comma standing after the last point, means the
 * continental form ("€1.200" is 1,200, "51.250,50" is 51,250.50); otherwise commas group.
 */
function amountOf(digits: string, currency: string): number | undefined {
  const comma = digits.lastIndexOf(',');
  const continental =
    currency === '€' || (comma >= 0 && comma > digits.lastIndexOf('.') && digits.includes('.'));
  if (continental) {
    // "€1,200" is 1,200 to an Irish trader and 1.2 to a German one: not plainly either.
    if (!CONTINENTAL_AMOUNT.test(digits) || /^\d{1,3},\d{3}$/.test(digits)) return undefined;
    return Number(digits.replace(/\./g, '').replace(',', '.'));
  }
  if (!PLAIN_AMOUNT.test(digits)) return undefined;
  return Number(digits.replace(/,/g, ''));
}

/** A finite number, or a text that plainly writes one; undefined for anything else. */
export function plainNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return plainNumberText(value);
  return undefined;
}

/** A stored amount: a number or plain number text, else `fallback` (0 unless said). */
export const storedNumber = (value: unknown, fallback = 0): number => plainNumber(value) ?? fallback;
