// The ten interface languages as the language menu shows them: label and flag.
import { isLanguageCode, type LanguageCode } from './languageCodes';
import enFlag from './i18n/flags/en.svg';
import deFlag from './i18n/flags/de.svg';
import esFlag from './i18n/flags/es.svg';
import frFlag from './i18n/flags/fr.svg';
import itFlag from './i18n/flags/it.svg';
import jaFlag from './i18n/flags/ja.svg';
import nlFlag from './i18n/flags/nl.svg';
import plFlag from './i18n/flags/pl.svg';
import ptFlag from './i18n/flags/pt.svg';
import ruFlag from './i18n/flags/ru.svg';

export { isLanguageCode, type LanguageCode };

export interface Language {
  /** Code under which the localisation holds the language's table. */
  key: LanguageCode;
  /** Label of the language menu, shown as it stands (two carry a trailing blank). */
  name: string;
  /** Address of the flag picture, drawn at 20 by 15 points. */
  icon: string;
}

export const FLAG_SIZE = { width: 20, height: 15 } as const;

export const LANGUAGES: readonly Language[] = [
  { key: 'en', name: 'English ', icon: enFlag },
  { key: 'de', name: 'German', icon: deFlag },
  { key: 'es', name: 'Spanish', icon: esFlag },
  { key: 'fr', name: 'French', icon: frFlag },
  { key: 'it', name: 'Italian', icon: itFlag },
  { key: 'ja', name: 'Japanese', icon: jaFlag },
  { key: 'nl', name: 'Dutch', icon: nlFlag },
  { key: 'pl', name: 'Polish', icon: plFlag },
  { key: 'pt', name: 'Portuguese', icon: ptFlag },
  { key: 'ru', name: 'Russian ', icon: ruFlag },
];

/** The entry of a code; any code that is not one of the ten gives the first entry. */
export function languageByKey(code: string | null | undefined): Language {
  return LANGUAGES.find((language) => language.key === code) ?? LANGUAGES[0];
}
