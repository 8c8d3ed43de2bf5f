// Phones: the screen reader moves to a new screen by itself and the language comes from the phone.
import type { AppLanguage } from '../l10n/AppLocalizations';

/** Moves the keyboard focus to the title of the page with this route key (web only). */
export function focusPageTitle(routeKey: string | undefined): void {
  void routeKey;
}

/** Tells the document which language its texts are in (web only). */
export function setDocumentLanguage(language: AppLanguage): void {
  void language;
}
