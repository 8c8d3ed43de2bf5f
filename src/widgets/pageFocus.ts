// Phones move the screen reader to a new page by themselves; the browser's version is pageFocus.web.ts.

/** Moves the focus to the title of the page just shown (web only). */
export function focusPageTitle(): void {
  // nothing to do on phones
}
