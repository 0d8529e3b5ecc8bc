import type { LanguageCode } from '../languages';
import { de } from './de';
import { en, type Catalogue } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { ja } from './ja';
import { ko } from './ko';
import { nl } from './nl';
import { pl } from './pl';
import { pt } from './pt';
import { zh } from './zh';

/** One catalogue per supported language; a language without one fails the type-check. */
export const catalogues: Record<LanguageCode, Catalogue> = {
  en,
  fr,
  de,
  es,
  zh,
  it,
  nl,
  pl,
  ja,
  ko,
  pt,
};

export type { Catalogue, TranslationKey } from './en';
