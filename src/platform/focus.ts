// The browser's focus and window size, for views that need them.

/** Closes the on-screen keyboard by taking the focus away from the focused field. */
export function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  dropStraySelection();
}

// A field's caret outlives the field's focus, and the field itself once its screen or band goes:
// the browser then works out where that caret stands before every frame that changes the page (a
// layout ahead of the frame's own, in every poll), for the rest of the session.
const FIELDS = 'input, textarea, [contenteditable], ion-input, ion-textarea, ion-searchbar';

/** Drops the page's selection, unless it is the caret of the field that has the focus. */
export function dropStraySelection(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches(FIELDS)) return;
  document.getSelection()?.removeAllRanges();
}

/** The focused element, to give the focus back to it later. */
export function focusedElement(): HTMLElement | null {
  const focused = document.activeElement;
  return focused instanceof HTMLElement ? focused : null;
}

/** The height of the screen in logical pixels. */
export function screenHeight(): number {
  return window.innerHeight;
}

/** The language of the page, for screen readers and the browser. */
export function setPageLanguage(language: string): void {
  document.documentElement.lang = language;
}
