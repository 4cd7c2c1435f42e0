/** Moves the mark of a tab row to the tapped tab. */
export function markTab(rowSelector: string, tapped: HTMLElement): void {
  for (const element of document.querySelectorAll<HTMLElement>(rowSelector)) {
    element.classList.toggle('active', element === tapped);
    element.setAttribute('aria-selected', element === tapped ? 'true' : 'false');
  }
}
