// The maker's website, shown in the web page from the settings page.

export const websiteConfig = {
  /** For the Chinese language. */
  zh: 'https://www.dirazazezudoz.com/cn/',
  /** For every other language. */
  other: 'https://www.dirazazezudoz.com/en/',
} as const;

/** The website address for a language code ("zh", "en", …). */
export function websiteFor(language: string): string {
  return language === 'zh' ? websiteConfig.zh : websiteConfig.other;
}
