// Switches and the test's status line, drawn by this feature's screen part.
const COLOURS = { accent: 'var(--gold)', green: 'var(--green)', red: 'var(--red)' } as const;
export type StatusColour = keyof typeof COLOURS;

export const PUSH_STATUS_ID = 'pushTestStatus';

/**
 * Does nothing while the line isn't in the document, so a test still running can report without
 * checking first.
 */
export function setPushStatus(text: string, colour: StatusColour): void {
  const line = document.getElementById(PUSH_STATUS_ID);
  if (!line) return;
  line.textContent = text;
  line.style.color = COLOURS[colour];
}

/**
 * A missing attribute or any value other than 'true' reads as off.
 */
export const switchIsOn = (toggle: Element): boolean => toggle.getAttribute('aria-checked') === 'true';

export function setSwitch(toggle: Element, on: boolean): void {
  toggle.setAttribute('aria-checked', String(on));
}

/**
 * Anything can be thrown, so a value that is no Error is shown as text.
 */
export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
