// Reading the journal's form fields. Numbers are read leniently: what cannot be read as a finite
// number becomes the caller's default without a message.
type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export function field(id: string): Field | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement
    ? element
    : null;
}

export const readText = (id: string): string => (field(id)?.value ?? '').trim();

export function setValue(id: string, value: string): void {
  const element = field(id);
  if (element) element.value = value;
}

/** A finite number, or undefined; "12abc" reads as 12 as a person would expect of a number field. */
export function parseAmount(raw: string): number | undefined {
  const number = Number.parseFloat(raw.trim());
  return Number.isFinite(number) ? number : undefined;
}

export const readNumber = (id: string, fallback: number): number =>
  parseAmount(field(id)?.value ?? '') ?? fallback;

/** A count of at least one: fractions are cut to their whole part; empty, 0 or less gives 1. */
export function readCount(id: string): number {
  const number = parseAmount(field(id)?.value ?? '');
  const whole = number === undefined ? 0 : Math.trunc(number);
  return whole >= 1 ? whole : 1;
}
