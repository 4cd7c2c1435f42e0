/*
 * Assembles the journal for the shell: one object holding its page, sub-pages, sheets and the
 * hooks that fill them. Form and page templates receive their actions from here, so they import
 * none of the modules that change state. Calling journalFeature also registers two listeners, one
 * for habit ticks and one for late store reads, before it returns the object.
 */
import type { Feature } from '../shell/feature';
import { journalPage } from './journal-page';
import {
  addPropFirmContent,
  addTrackerItemContent,
  habitSheet,
  noteSheet,
  trackerCatSheet,
  type JournalFormActions,
} from './journal-forms';
import { closeModal, openSubPage } from '../shell/navigation';
import {
  openAddTrackerCat,
  populateTrackerCatSelect,
  saveTrackerCat,
  saveTrackerItem,
  switchTrackerTab,
} from './expense-tracker';
import { addHabit, followHabitToggles, openAddHabit } from './habits';
import { deleteNote, openNoteModal, renderNotes, saveNote } from './notes';
import { onLateMemberRead } from '../store/late-members';
import { savePropFirm } from './prop-tracker';
import { renderJournal } from './render-journal';
import { addTodo } from './todos';

/**
 * What the journal needs from outside, handed in so that it does not import the dashboard.
 */
export interface JournalLinks {
  /** Called after a habit is ticked or unticked, so the dashboard's day streak follows. */
  afterHabitToggle(): void;
}

/** To-dos, habits, notes and the prop-firm and expense trackers. */
export function journalFeature(links: JournalLinks): Feature {
  followHabitToggles(() => links.afterHabitToggle());
  // The notes are read after the desk's first frame.
  onLateMemberRead((field) => {
    // The listener is told about each late field by name; the other cards do not depend on this
    // one, so only the notes are redrawn.
    if (field === 'notes') renderNotes();
  });
  const forms: JournalFormActions = {
    savePropFirm,
    saveTrackerItem,
    openAddTrackerCat,
    addHabit,
    saveNote,
    deleteNote,
    saveTrackerCat,
    closeSheet: closeModal,
  };
  return {
    pages: {
      journal: journalPage({
        addTodo,
        openAddHabit,
        // Wrapped so that the click event the template passes along does not reach openNoteModal
        // as an argument.
        openNewNote: () => openNoteModal(),
        openAddPropFirm: () => openSubPage('addPropFirm'),
        openAddTrackerItem: () => openSubPage('addTrackerItem'),
        switchTrackerTab,
      }),
    },
    subPages: { addPropFirm: addPropFirmContent(forms), addTrackerItem: addTrackerItemContent(forms) },
    sheets: {
      noteModal: noteSheet(forms),
      habitModal: habitSheet(forms),
      trackerCatModal: trackerCatSheet(forms),
    },
    pageRenderers: { journal: renderJournal },
    subPageHooks: { addTrackerItem: populateTrackerCatSelect },
  };
}
