// The notes grid and the note sheet. An edited note keeps its place; new notes go to the front.
import { html, render } from 'lit-html';
import { buildColorRow, COLORS, picks } from '../shell/colors';
import { fmtDate2, uid } from '../shell/format';
import { listWindow } from '../shell/list-window';
import { closeModal, openModal } from '../shell/navigation';
import { save, state } from '../shell/state';
import { deleteWithUndo } from '../shell/undo';
import type { Note } from '../store/types';
import { readText, setValue } from './fields';
import { paintColour } from './tiles';

const UNTITLED = 'Untitled';

/** The note open in the sheet; undefined while a new note is being written. */
let editNoteId: string | undefined;

const noteCard = (note: Note) =>
  html`<button type="button" class="note-card" @click=${() => openNoteModal(note.id)}>
    <span class="note-stripe" style="background:${paintColour(note.color, 'var(--gold)')}"></span>
    ${note.tag ? html`<span class="note-tag mono">${note.tag}</span>` : ''}
    <span class="note-title">${note.title}</span>
    ${note.content ? html`<span class="note-content">${note.content}</span>` : ''}
    <span class="note-date mono">${fmtDate2(note.updated ?? note.created)}</span>
  </button>`;

/**
 * The callback refers to renderNotes, which in turn uses this window, so the two call each other
 * only after the module has loaded.
 */
const notesWindow = listWindow(24, () => renderNotes());

export function renderNotes(): void {
  const grid = document.getElementById('notesGrid');
  if (!grid) return;
  render(
    state.notes.length === 0
      ? html`<div class="j-empty notes-empty">No notes yet</div>`
      : html`${notesWindow.visible(state.notes).map(noteCard)}${notesWindow.more(state.notes.length, 'notes')}`,
    grid,
  );
  // Runs after render, when the grid holds the cards just drawn.
  notesWindow.watch(grid);
}

/**
 * Sets editNoteId, which saveNote and deleteNote later rely on to know their note. Without an id
 * the sheet starts blank and the delete button is hidden.
 */
export function openNoteModal(id?: string): void {
  editNoteId = id;
  const note = id === undefined ? undefined : state.notes.find((entry) => entry.id === id);
  const title = document.getElementById('noteModalTitle');
  if (title) title.textContent = id === undefined ? 'New Note' : 'Edit Note';
  setValue('noteTitle', note?.title ?? '');
  setValue('noteContent', note?.content ?? '');
  setValue('noteTag', note?.tag ?? '');
  const remove = document.getElementById('noteDeleteBtn');
  if (remove) remove.hidden = note === undefined;
  // picks.noteColor is what saveNote stores, so it must be set on every opening, or the colour of
  // the note opened before would carry over. An empty colour also falls back to the first swatch.
  picks.noteColor = note?.color || COLORS[0];
  buildColorRow('noteColorRow', picks.noteColor);
  openModal('noteModal');
}

export function saveNote(): void {
  const title = readText('noteTitle');
  const content = readText('noteContent');
  const tag = readText('noteTag');
  // Leaves the sheet open with nothing stored. A tag alone does not make a note.
  if (!title && !content) return;
  const now = Date.now();
  const fields = { title: title || UNTITLED, content, tag, color: picks.noteColor };
  if (editNoteId !== undefined) {
    const note = state.notes.find((entry) => entry.id === editNoteId);
    // Assigns onto the existing object, so id, created time and place in the list stay as they
    // were.
    if (note) Object.assign(note, fields, { updated: now });
  } else {
    state.notes.unshift({ id: uid(), ...fields, created: now, updated: now });
  }
  save('notes');
  renderNotes();
  closeModal('noteModal');
}

/**
 * Closing the sheet does not clear editNoteId, so it can still be read afterwards. The list is
 * passed as a function, so state.notes is looked up when it is called.
 */
export function deleteNote(): void {
  closeModal('noteModal');
  if (editNoteId === undefined) return;
  deleteWithUndo({
    list: () => state.notes,
    id: editNoteId,
    field: 'notes',
    message: 'Note deleted',
    redraw: renderNotes,
  });
}
