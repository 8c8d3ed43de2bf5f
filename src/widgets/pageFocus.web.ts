// The browser: after a page change the focus moves to the new page's title, so the next Tab starts in
// that page and a screen reader reads its name; the document names the language shown.
import type { AppLanguage } from '../l10n/AppLocalizations';

/** The data attribute that marks a page's title with its route key (see usePageTitle). */
export const PAGE_TITLE_ATTRIBUTE = 'data-page-title';

let pending: { observer: MutationObserver; key: string } | undefined;
let lastKey: string | undefined;

function shown(el: Element): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function titleOf(key: string): HTMLElement | undefined {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(`[${PAGE_TITLE_ATTRIBUTE}]`))) {
    if (el.getAttribute(PAGE_TITLE_ATTRIBUTE) === key && shown(el)) return el;
  }
  return undefined;
}

/** Focuses the title unless the focus already is in the title's page (a click got there first). */
function tryFocus(key: string): boolean {
  const title = titleOf(key);
  if (!title) return false;
  const page = title.closest('main') ?? title.parentElement;
  const active = document.activeElement;
  if (!(active && active !== document.body && page?.contains(active) && shown(active))) title.focus({ preventScroll: true });
  return true;
}

export function focusPageTitle(routeKey: string | undefined): void {
  // a state change on the same page (its tab, its folder) keeps the focus where it is
  if (typeof document === 'undefined' || !routeKey || routeKey === lastKey) return;
  lastKey = routeKey;
  pending?.observer.disconnect();
  pending = undefined;
  // the page may still be loading or sliding in: wait until its title is shown
  if (tryFocus(routeKey)) return;
  const observer = new MutationObserver(() => {
    if (!tryFocus(routeKey)) return;
    observer.disconnect();
    if (pending?.observer === observer) pending = undefined;
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  pending = { observer, key: routeKey };
}

export function setDocumentLanguage(language: AppLanguage): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language === 'zh' ? 'zh-CN' : 'en';
}
