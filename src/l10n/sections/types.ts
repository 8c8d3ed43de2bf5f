/** One area's texts: the same keys in English and Chinese. */
export interface TextSection<K extends string = string> {
  en: Record<K, string>;
  zh: Record<K, string>;
}

/** Declares a section; a key missing from either language is a type error. */
export function textSection<K extends string>(section: TextSection<K>): TextSection<K> {
  return section;
}
