// What every command gets: where to print, the text table, and the settings it runs with.
import type { AppLocalizations } from '../../src/l10n/AppLocalizations';
import type { Output } from '../output';
import type { Settings } from '../runtime';

export interface Context {
  out: Output;
  t: AppLocalizations;
  settings: Settings;
}
