/*
 * Adjusts how touch and the on-screen keyboard behave on phones, through listeners on the whole
 * document. The context menu is suppressed on any platform, text selection outside fields only in
 * the native app, and the focus scrolling and autofill changes only on Android.
 */
import { isAndroid, isNative } from '../platform/native';

const FIELD_SELECTOR = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/**
 * A text node has no `closest`, so its parent is asked. For a null node the optional call gives
 * undefined, which passes the first test, so the second one makes the answer false.
 */
function insideField(node: Node | null): boolean {
  const element = node instanceof Element ? node : (node?.parentElement ?? null);
  return element?.closest(FIELD_SELECTOR) !== null && element !== null;
}

// Autofill overlays and password-manager hints get in the way of the phone keyboard on Android.
function quietAutofill(root: ParentNode): void {
  // `querySelectorAll` skips the root itself, so an added input is handled on its own.
  const inputs = root instanceof HTMLInputElement ? [root] : [...root.querySelectorAll('input')];
  for (const input of inputs) {
    input.setAttribute('autocomplete', 'off');
    input.setAttribute('data-lpignore', 'true');
    input.setAttribute('data-form-type', 'other');
  }
}

/** Applied as soon as the app loads, before the boot. */
export function applyPhoneInputFixes(doc: Document = document): void {
  doc.addEventListener('contextmenu', (event) => event.preventDefault());

  if (isNative()) {
    doc.addEventListener('selectionchange', () => {
      const selection = doc.getSelection();
      if (selection && selection.rangeCount > 0 && !insideField(selection.anchorNode))
        selection.removeAllRanges();
    });
  }

  if (isAndroid()) {
    doc.addEventListener('focusin', (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !target.matches('input, textarea, select')) return;
      setTimeout(() => {
        // Focus may have moved on within the 350 ms, and the page must not scroll back to the old
        // field.
        if (doc.activeElement === target) target.scrollIntoView({ behavior: 'smooth', block: 'center' });
      }, 350);
    });
    const whenReady = (): void => {
      quietAutofill(doc);
      // Watches child lists only, so the attributes set above do not trigger it again.
      new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          for (const node of mutation.addedNodes) if (node instanceof Element) quietAutofill(node);
        }
      }).observe(doc.body, { childList: true, subtree: true });
    };
    // `observe` needs a body, which may not exist while the document is loading.
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', whenReady, { once: true });
    else whenReady();
  }
}
