/*
 * Checks three things: how a list of locale tags becomes one language, how the current table
 * follows that choice, and how sections combine into full tables. The choice cases call
 * chooseLanguage directly and touch no state, while the switching test goes through the
 * module-wide language and ends on English, the value it starts with.
 */
import { commonTexts } from './sections/common';
import { deviceTexts } from './sections/device';
import { homeTexts } from './sections/home';
import { AppLocalizationsEn, AppLocalizationsZh, appLocalizations, chooseLanguage, isZh, setAppLanguage } from './AppLocalizations';

describe('language choice', () => {
  it.each<[string[], 'en' | 'zh']>([
    [['zh-CN'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['zh_HK'], 'zh'],
    [['en-US'], 'en'],
    [['fr-FR'], 'en'],
    [['de-DE', 'zh-CN'], 'zh'],
    [['en-GB', 'zh-CN'], 'en'],
    [[], 'en'],
    [['ZH'], 'zh'],
    [['zho'], 'zh'],
  ])('%j gives %s', (tags, language) => {
    expect(chooseLanguage(tags)).toBe(language);
  });

  it('switches the current table', () => {
    setAppLanguage('zh');
    expect(isZh()).toBe(true);
    expect(appLocalizations()).toBe(AppLocalizationsZh);
    expect(appLocalizations().ok).toBe('确定');
    setAppLanguage('en');
    expect(isZh()).toBe(false);
    expect(appLocalizations().cancel).toBe('Cancel');
  });

  it('both tables have the same keys', () => {
    // Keys are sorted because toEqual compares arrays in order, and only the set of keys matters
    // here.
    expect(Object.keys(AppLocalizationsZh).sort()).toEqual(Object.keys(AppLocalizationsEn).sort());
    expect(AppLocalizationsEn.dataRequestException).toBe('Data request exception:');
    expect(AppLocalizationsZh.dataRequestException).toBe('数据请求异常：');
  });
});

describe('sections', () => {
  it('no key is defined by two sections (one would silently hide the other)', () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const [name, section] of Object.entries({ commonTexts, deviceTexts, homeTexts })) {
      // Walking the English half is enough, since textSection's type demands the same keys in
      // Chinese.
      for (const key of Object.keys(section.en)) {
        if (seen.has(key)) clashes.push(`${key}: ${seen.get(key)} and ${name}`);
        seen.set(key, name);
      }
    }
    expect(clashes).toEqual([]);
  });
});
