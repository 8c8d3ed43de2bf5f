// A new page in the browser: the focus moves to its title, so the next Tab starts on that page and a
// screen reader says where the user is (the focus would otherwise fall back to the document body).

function isShown(el: Element): boolean {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** Moves the focus to the title of the page just shown, once it is drawn. */
export function focusPageTitle(): void {
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    // the pages' own pane first (two panes: the box list beside has a title too)
    const inPages = Array.from(document.querySelectorAll('[data-testid="pages"] [role="heading"]'));
    const title = (inPages.find(isShown) ?? Array.from(document.querySelectorAll('[role="heading"]')).find(isShown)) as HTMLElement | undefined;
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
  });
}
