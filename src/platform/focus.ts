// The browser's focus and window size, for views that need them.

/** Closes the on-screen keyboard by taking the focus away from the focused field. */
export function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  // The field's caret outlives the blur, and the field itself once its screen goes: the browser
  // then works out where it stands before every frame that changes the page (a forced layout).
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
