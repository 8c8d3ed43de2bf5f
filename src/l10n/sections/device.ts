/*
 * Declares a text section that adds no key in either language.
 */
import { textSection } from './types';

export const deviceTexts = textSection({
  en: {},
  zh: {},
});
