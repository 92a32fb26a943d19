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
  /** The language's name in English, as the service's vocabulary gives it (two carry a trailing blank). */
  name: string;
  /** The language's name in its own words: what the language menu shows, whatever the language in use. */
  ownName: string;
  /** Address of the flag picture, drawn at 20 by 15 points. */
  icon: string;
}

export const FLAG_SIZE = { width: 20, height: 15 } as const;

export const LANGUAGES: readonly Language[] = [
  { key: 'en', name: 'English ', ownName: 'English', icon: enFlag },
  { key: 'de', name: 'German', ownName: 'Deutsch', icon: deFlag },
  { key: 'es', name: 'Spanish', ownName: 'Español', icon: esFlag },
  { key: 'fr', name: 'French', ownName: 'Français', icon: frFlag },
  { key: 'it', name: 'Italian', ownName: 'Italiano', icon: itFlag },
  { key: 'ja', name: 'Japanese', ownName: '日本語', icon: jaFlag },
  { key: 'nl', name: 'Dutch', ownName: 'Nederlands', icon: nlFlag },
  { key: 'pl', name: 'Polish', ownName: 'Polski', icon: plFlag },
  { key: 'pt', name: 'Portuguese', ownName: 'Português', icon: ptFlag },
  { key: 'ru', name: 'Russian ', ownName: 'Русский', icon: ruFlag },
];

/** The entry of a code; any code that is not one of the ten gives the first entry. */
export function languageByKey(code: string | null | undefined): Language {
  return LANGUAGES.find((language) => language.key === code) ?? LANGUAGES[0];
}
