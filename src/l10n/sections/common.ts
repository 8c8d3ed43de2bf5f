import { textSection } from './types';

export const commonTexts = textSection({
  en: {},
  zh: {},
});
