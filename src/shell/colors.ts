import { html, nothing, render } from 'lit-html';

export const COLORS = [
  '#e8b84b',
  '#00d4aa',
  '#8b5cf6',
  '#3b82f6',
  '#ef4444',
  '#22c55e',
  '#f59e0b',
  '#ec4899',
  '#14b8a6',
  '#a855f7',
] as const;

/** The current pick of each swatch row, kept for the run only. */
export const picks = {
  noteColor: COLORS[0] as string,
  slotColor: COLORS[1] as string,
  firmColor: COLORS[2] as string,
  tcColor: COLORS[3] as string,
};

const ROW_PICKS: Record<string, keyof typeof picks> = {
  noteColorRow: 'noteColor',
  slotColorRow: 'slotColor',
  firmColorRow: 'firmColor',
  tcColorRow: 'tcColor',
};

export function buildColorRow(rowId: string, selected: string): void {
  const row = document.getElementById(rowId);
  if (!row) return;
  // A tap marks its swatch outside lit's knowledge, so a rebuild starts from fresh swatches;
  // otherwise that mark would survive next to the new one.
  render(nothing, row);
  render(
    html`${COLORS.map(
      (colour) =>
        html`<button
          type="button"
          class="swatch ${colour === selected ? 'selected' : ''}"
          style="background:${colour}"
          data-color=${colour}
          aria-label=${colour}
          @click=${(event: Event) => selectColor(event.currentTarget as HTMLElement, rowId, colour)}
        ></button>`,
    )}`,
    row,
  );
}

export function selectColor(swatch: HTMLElement, rowId: string, colour: string): void {
  const row = document.getElementById(rowId);
  row?.querySelectorAll('.swatch').forEach((element) => element.classList.remove('selected'));
  swatch.classList.add('selected');
  const pick = ROW_PICKS[rowId];
  if (pick) picks[pick] = colour;
}
