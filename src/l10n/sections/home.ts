import { textSection } from './types';

export const homeTexts = textSection({
  en: {},
  zh: {},
});
