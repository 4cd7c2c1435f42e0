/**
 * Enter in a field does what the button beside it does, as in a web form, but not while an input
 * method is still composing a word.
 */
export const onEnter = (action: () => void) => (event: KeyboardEvent) => {
  if (event.key !== 'Enter' || event.isComposing) return;
  event.preventDefault();
  action();
};
