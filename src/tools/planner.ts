// The daily planner: twenty hourly slots (04:00 to 23:00) of the day on show, day navigation and
// the sheet that adds an event to a slot. Events are kept under the UTC day key of the shown
// instant, while the labels show its local date.
import { html, render } from 'lit-html';
import { buildColorRow, picks } from '../shell/colors';
import { dayKey, uid } from '../shell/format';
import { closeModal, openModal } from '../shell/navigation';
import { save, state } from '../shell/state';
import type { PlannerEvent } from '../store/types';

export const PLANNER_HOURS = Array.from({ length: 20 }, (_, index) => index + 4);

let editSlotHour: number | null = null;

/** The shown day as an instant; an imported desk may carry it as text, and a missing one is now. */
export function shownDay(): Date {
  const value: unknown = state.planDay;
  const date =
    value instanceof Date
      ? value
      : typeof value === 'string' || typeof value === 'number'
        ? new Date(value)
        : null;
  return date && !Number.isNaN(date.getTime()) ? date : new Date();
}

const slotLabel = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

function dayEvents(key: string): Record<string, PlannerEvent[]> {
  const day = state.planner[key];
  return day && typeof day === 'object' ? day : {};
}

export function renderPlanner(): void {
  const day = shownDay();
  const dayLabel = document.getElementById('plannerDay');
  const dateLabel = document.getElementById('plannerDate');
  // Made per drawing, so they follow the device's zone as it is now.
  if (dayLabel) dayLabel.textContent = day.toLocaleDateString('en-GB', { weekday: 'long' });
  if (dateLabel) {
    dateLabel.textContent = day.toLocaleDateString('en-GB', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
  }
  const slots = document.getElementById('plannerSlots');
  if (!slots) return;
  const events = dayEvents(dayKey(day));
  render(
    html`${PLANNER_HOURS.map((hour) => {
      const list = Array.isArray(events[String(hour)]) ? events[String(hour)] : [];
      return html`<button
        type="button"
        class="planner-slot"
        data-hour=${hour}
        @click=${() => openSlotEditor(hour)}
      >
        <span class="slot-time mono">${slotLabel(hour)}</span>
        <span class="slot-events">
          ${list.map(
            (event) =>
              html`<span class="slot-event" style=${`border-left-color:${safeColour(event.color)}`}
                >${event.text}</span
              >`,
          )}
        </span>
      </button>`;
    })}`,
    slots,
  );
}

// A colour from an imported file lands in a style attribute: only a plain hex colour is used.
const safeColour = (colour: unknown): string =>
  typeof colour === 'string' && /^#[0-9a-f]{3,8}$/i.test(colour) ? colour : 'var(--purple)';

export function changeDay(direction: -1 | 0 | 1): void {
  if (direction === 0) {
    state.planDay = new Date();
  } else {
    const next = new Date(shownDay().getTime());
    next.setDate(next.getDate() + direction);
    state.planDay = next;
  }
  renderPlanner();
}

export function openSlotEditor(hour: number): void {
  editSlotHour = hour;
  const input = document.getElementById('slotText') as HTMLInputElement | null;
  if (input) input.value = '';
  buildColorRow('slotColorRow', picks.slotColor);
  openModal('slotModal');
  input?.focus();
}

export function saveSlotEvent(): void {
  const input = document.getElementById('slotText') as HTMLInputElement | null;
  const text = input?.value.trim() ?? '';
  if (text === '' || editSlotHour === null) return;
  const key = dayKey(shownDay());
  if (!state.planner[key] || typeof state.planner[key] !== 'object') state.planner[key] = {};
  const day = state.planner[key];
  const hour = String(editSlotHour);
  if (!Array.isArray(day[hour])) day[hour] = [];
  day[hour].push({ id: uid(), text, color: picks.slotColor });
  save();
  renderPlanner();
  closeModal('slotModal');
}
