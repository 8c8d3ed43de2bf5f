// The app's texts in Chinese and English, and the current choice between them.
import { observable, runInAction } from 'mobx';
import { commonTexts } from './sections/common';
import { deviceTexts } from './sections/device';
import { homeTexts } from './sections/home';
import { keyboardTexts } from './sections/keyboard';
import { musicTexts } from './sections/music';
import { nowPlayingTexts } from './sections/nowPlaying';
import { filesTexts } from './sections/files';
import type { TextSection } from './sections/types';

type KeysOf<S> = S extends TextSection<infer K> ? K : never;

/** Every text key of every section. */
export type TextKey =
  | KeysOf<typeof commonTexts>
  | KeysOf<typeof deviceTexts>
  | KeysOf<typeof homeTexts>
  | KeysOf<typeof keyboardTexts>
  | KeysOf<typeof musicTexts>
  | KeysOf<typeof nowPlayingTexts>
  | KeysOf<typeof filesTexts>;

export type AppLanguage = 'en' | 'zh';

/** One language's full text table. */
export type AppLocalizations = Readonly<Record<TextKey, string>> & { readonly localeName: AppLanguage };

const sections = [commonTexts, deviceTexts, homeTexts, keyboardTexts, musicTexts, nowPlayingTexts, filesTexts] as const;

function assemble(language: AppLanguage): AppLocalizations {
  const table: Record<string, string> = {};
  for (const section of sections) Object.assign(table, section[language]);
  return Object.freeze({ ...(table as Record<TextKey, string>), localeName: language });
}

export const AppLocalizationsEn: AppLocalizations = assemble('en');
export const AppLocalizationsZh: AppLocalizations = assemble('zh');

// Old ISO codes that canonicalise to a supported language.
const CANONICAL: Record<string, string> = { chi: 'zh', zho: 'zh', cmn: 'zh', eng: 'en' };

/**
 * Picks the language from the phone's preferred locales (best first): the first tag whose language
 * is English or Chinese wins; anything else falls back to English.
 */
export function chooseLanguage(tags: readonly string[]): AppLanguage {
  for (const tag of tags) {
    const raw = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
    const code = CANONICAL[raw] ?? raw;
    if (code === 'zh' || code === 'en') return code;
  }
  return 'en';
}

const state = observable.box<AppLanguage>('en');

export function setAppLanguage(language: AppLanguage): void {
  runInAction(() => state.set(language));
}

export function appLanguage(): AppLanguage {
  return state.get();
}

/** The current text table (observable: views reading it re-render when it changes). */
export function appLocalizations(): AppLocalizations {
  return state.get() === 'zh' ? AppLocalizationsZh : AppLocalizationsEn;
}

export function isZh(): boolean {
  return appLocalizations() === AppLocalizationsZh;
}

